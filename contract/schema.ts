// The building blocks of the contract's schemas: texts, ids, numbers and bodies as the app sends them, with the
// refusal text of each check.
import { Type, type Static, type TSchema } from 'typebox';

/** Refusal texts by the JSON Schema keyword that failed; `default` covers the rest. One text covers every keyword. */
export type ErrorMessages = string | Partial<Record<'type' | 'required' | 'minLength' | 'maxLength' | 'pattern'
  | 'enum' | 'const' | 'minimum' | 'maximum' | 'maxItems' | 'default', string>>;

/** Text that may also come as null (the app sends a missing store key as null); null counts as absent. */
export function text(field: string, maxLength: number, description: string) {
  return Type.Unsafe<string | null>({
    type: ['string', 'null'], maxLength, description,
    errorMessage: { type: `${field} must be text.`, maxLength: `${field} is too long.` },
  });
}

/** Text that must hold more than white space. */
export function filledText(field: string, label: string, maxLength: number, description: string) {
  return Type.String({
    minLength: 1, maxLength, pattern: '\\S', description,
    errorMessage: { required: `${label} is required.`, minLength: `${label} is required.`, pattern: `${label} is required.`,
      type: `${field} must be text.`, maxLength: `${field} is too long.` },
  });
}

export const ID_TEXT = '^\\s*\\d{1,15}\\s*$';

/** A whole number sent as a JSON number or as decimal text (the app sends back what the list gave it). */
export function id(field: string, description: string) {
  return Type.Unsafe<number | string>({
    type: ['integer', 'string'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: ID_TEXT, description,
    errorMessage: { required: `${field} is required.`, default: `${field} must be a whole number.` },
  });
}

/** As `id`, where null and "" count as absent. */
export function optionalId(field: string, description: string) {
  return Type.Optional(Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'], minimum: 0, maximum: Number.MAX_SAFE_INTEGER, pattern: `${ID_TEXT}|^$`, description,
    errorMessage: `${field} must be a whole number.`,
  }));
}

/** A number of degrees, as a JSON number or as decimal text; null and "" count as absent. */
export function degrees(field: string, description: string) {
  return Type.Optional(Type.Unsafe<number | string | null>({
    type: ['number', 'string', 'null'], maxLength: 40, pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$|^$', description,
    errorMessage: `${field} must be a number.`,
  }));
}

/** Digits of a mobile number, as a JSON number or as text; checked by the route, which says what is wrong. */
export const MobileNumber = Type.Optional(Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'], maxLength: 40,
  description: 'The mobile number: a JSON number, or its digits as text ("" when signing in by e-mail).',
  errorMessage: 'Enter a valid mobile number.',
}));

export function nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [(schema as { type?: string }).type, 'null'] });
}

/** A request body: a JSON object that may carry fields beyond those listed (they are ignored). */
export function body<T extends Parameters<typeof Type.Object>[0]>(properties: T, description: string) {
  return Type.Object(properties, { description, errorMessage: { type: 'The request body must be a JSON object.' } });
}

export const optionalHeader = (description: string) => Type.Optional(Type.String({ description }));
