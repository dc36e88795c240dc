/** The reply envelope of every REST answer: status 1 is success. */
export interface Envelope {
  status: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { status: 1, msg, data };
}

export function fail(msg: string, data: unknown = null): Envelope {
  return { status: 0, msg, data };
}
