import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';

type SchemaErrorFormatter = Parameters<FastifyInstance['setSchemaErrorFormatter']>[0];

// Shared by both instances: one error is enough (allErrors would let a crafted body cost more), `verbose` keeps
// the failing schema on the error so its refusal text can be found, and `errorMessage` is the contract's own keyword.
const common: Options = { allErrors: false, verbose: true, allowUnionTypes: true, useDefaults: true, keywords: ['errorMessage'] };

// JSON bodies and headers arrive typed, so nothing is coerced: a number sent for a text stays refused.
const plain = new Ajv({ ...common, coerceTypes: false });
// A query string and path parameters hold only texts: numbers in them are read as numbers.
const query = new Ajv({ ...common, coerceTypes: 'array' });

type ObjectSchema = { properties?: Record<string, unknown>; required?: string[] };

/** Header names arrive in lower case; the contract writes them as the app does. */
function lowerCaseNames(schema: ObjectSchema): ObjectSchema {
  return {
    ...schema,
    properties: Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
    required: schema.required?.map((name) => name.toLowerCase()),
  };
}

/**
 * Query validation that also refuses numbers no double holds: Ajv coerces "1e999" to Infinity and then skips the
 * bounds of a non-finite number, so `maxResults=1e999` would pass a maximum of 10.
 */
function finiteQuery(schema: ObjectSchema): ValidateFunction {
  const validate = query.compile(schema);
  const check = ((data: Record<string, unknown>) => {
    check.errors = null;
    if (!validate(data)) {
      check.errors = validate.errors ?? null;
      return false;
    }
    const name = Object.keys(data ?? {}).find((key) => typeof data[key] === 'number' && !Number.isFinite(data[key]));
    if (name === undefined) return true;
    check.errors = [{
      instancePath: `/${name}`, schemaPath: `#/properties/${name}`, keyword: 'type', params: { type: 'number' },
      message: 'must be a finite number', parentSchema: schema.properties?.[name] as object | undefined,
    }];
    return false;
  }) as ValidateFunction;
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  if (httpPart === 'querystring' || httpPart === 'params') return finiteQuery(schema as ObjectSchema);
  return plain.compile(httpPart === 'headers' ? lowerCaseNames(schema as ObjectSchema) : schema as object);
};

type Annotated = { errorMessage?: string | Record<string, string>; properties?: Record<string, Annotated> };

/** The contract's text for a failed check: the `errorMessage` of the schema that failed, by keyword. */
function refusalText(error: ErrorObject, dataVar: string): string {
  const parent = error.parentSchema as Annotated | undefined;
  const node = error.keyword === 'required' ? parent?.properties?.[String(error.params.missingProperty)] : parent;
  const messages = node?.errorMessage;
  const text = typeof messages === 'string' ? messages : messages?.[error.keyword] ?? messages?.default;
  return text ?? `Invalid request: ${dataVar}${error.instancePath} ${error.message ?? 'is not valid'}.`;
}

export const schemaErrorFormatter: SchemaErrorFormatter = (errors, dataVar) =>
  // The last error is the outermost keyword that failed (a union reports its branches first).
  new Error(refusalText(errors.at(-1) as ErrorObject, dataVar));
