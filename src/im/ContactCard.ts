import { payloadText } from './payloadValues';

export interface ContactCardFields {
  readonly type?: string;
  readonly id?: string;
  readonly avatar?: string;
  readonly name?: string;
  readonly label?: string;
}

/** A user or group card as a card message carries it. */
export class ContactCard {
  /** "t": "user" or "group". */
  readonly type: string;
  /** "i": the user id or group id. */
  readonly id: string;
  /** "g": the avatar URL as written in the card. */
  readonly avatar: string;
  /** "n" */
  readonly name: string;
  /** "l": "个人名片" or "群名片". */
  readonly label: string;

  constructor(fields: ContactCardFields = {}) {
    this.type = fields.type ?? '';
    this.id = fields.id ?? '';
    this.avatar = fields.avatar ?? '';
    this.name = fields.name ?? '';
    this.label = fields.label ?? '';
  }

  static fromJson(map: Record<string, unknown>): ContactCard {
    return new ContactCard({
      type: payloadText(map.t),
      id: payloadText(map.i),
      avatar: payloadText(map.g),
      name: payloadText(map.n),
      label: payloadText(map.l),
    });
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = { t: this.type, i: this.id };
    if (this.avatar !== '') out.g = this.avatar;
    out.n = this.name;
    out.l = this.label;
    return out;
  }
}
