import * as v from 'valibot';
import { optionalInteger, optionalText, wireRecord } from '../../core/api/wireFields';
import { textForm } from '../../core/result/textForm';

/** A real number from whatever the field holds, by its text; 0 when it reads as none. */
const decimalByText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
      const text = value === null || value === undefined ? '' : textForm(value).trim();
      return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : 0;
    }),
  ),
  0,
);

/** An integer as it is; any other value by its text, when that is a whole decimal number; 0 otherwise. */
const integerByText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      // JSON has no separate integers: 150.0 arrives as 150 and stays 150.
      if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
      const text = value === null || value === undefined ? '' : textForm(value).trim();
      return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    }),
  ),
  0,
);

/** One entry of "/form/self-apply-list": an exchange of points for a platform account. */
export const PointsExchangeRecordSchema = wireRecord({
  beforePoints: decimalByText,
  afterPoints: decimalByText,
  points: integerByText,
  orderSn: optionalText,
  /** 2 done, 3 refused; the text says the rest. */
  status: optionalInteger,
  statusDesc: optionalText,
  gUsername: optionalText,
  remarks: optionalText,
  created: optionalText,
  updated: optionalText,
});

export type PointsExchangeRecord = v.InferOutput<typeof PointsExchangeRecordSchema>;
