// The rules every form field keeps: its limits from the contract and the characters a text may hold. The API's
// schemas and the checks made outside a request (the books' upload, the staff tools) share them.
import type { FieldRule } from '@vardel/contract';

/** JSON-schema property of one form field; every value arrives as a text. */
export type FieldSchema = { type: 'string'; minLength?: number; maxLength: number; pattern?: string; enum?: string[] };

/** Control characters that no form field of the app carries; line breaks and tabs are allowed only in multi-line texts. */
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';
const singleLine = new RegExp(SINGLE_LINE);
const multiLine = new RegExp(MULTI_LINE);

/** Whether a text keeps to the characters a text field takes, for checks made outside a request. */
export const allowedText = (value: string, multiline = false): boolean =>
  (multiline ? multiLine : singleLine).test(value);

/** The body schema of one field: its limits from the contract, and its pattern or the line rule. */
export function fieldSchema(rule: FieldRule): FieldSchema {
  const schema: FieldSchema = {
    type: 'string',
    maxLength: rule.maxLength,
    pattern: rule.pattern ?? (rule.multiline ? MULTI_LINE : SINGLE_LINE),
  };
  if (rule.minLength !== undefined) schema.minLength = rule.minLength;
  if (rule.oneOf) schema.enum = [...rule.oneOf];
  return schema;
}
