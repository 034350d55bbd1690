// Real replies checked against the committed OpenAPI document, as a generated client reads it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { OPENAPI_FILE } from '../plugins/openapi.ts';

interface Reply { description?: string; content?: Record<string, { schema: object }> }
interface Operation {
  operationId: string;
  tags?: string[];
  parameters?: Array<{ in: string; name: string; required?: boolean }>;
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, Reply>;
}
interface Document { paths: Record<string, Record<string, Operation>> }

/** The committed document, read as a generated client reads it. */
const doc = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')) as Document;
const ajv = new Ajv2020({ strict: false, allErrors: true, keywords: ['errorMessage'] });
const compiled = new Map<object, ValidateFunction>();
function validator(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, validate = ajv.compile(schema));
  return validate;
}

/** The document's path for a real one: `/console/api/stops/{id}` for `/console/api/stops/12`. */
function templateOf(path: string): string {
  if (doc.paths[path]) return path;
  return Object.keys(doc.paths).find((template) => template.includes('{')
    && new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(path)) ?? path;
}

function operationOf(method: string, path: string): Operation {
  const operation = doc.paths[templateOf(path)]?.[method.toLowerCase()];
  assert.ok(operation, `${method} ${path} is not in the document`);
  return operation;
}

/** Checks one real reply against what the document declares for its operation and status; returns the operation's id. */
export function conforms(method: string, path: string, status: number, contentType: string, body: string): string {
  const operation = operationOf(method, path);
  const declared = operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`] ?? operation.responses.default;
  assert.ok(declared, `${method} ${path}: status ${status} is not declared (${body.slice(0, 200)})`);
  if (status === 204) return operation.operationId; // no content, nothing to check
  const type = contentType.split(';')[0]!.trim();
  const content = declared.content?.[type];
  assert.ok(content, `${method} ${path} ${status}: "${type}" is not among ${JSON.stringify(Object.keys(declared.content ?? {}))}`);
  if (type === 'application/json') {
    const validate = validator(content.schema);
    assert.ok(validate(JSON.parse(body)), `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)} in ${body.slice(0, 300)}`);
  }
  return operation.operationId;
}

/** Whether the document lets a client send this query and JSON body: what a generated client would allow. */
export function requestAllowed(method: string, url: URL, body: unknown): boolean {
  const operation = operationOf(method, url.pathname);
  const query = (operation.parameters ?? []).filter((p) => p.in === 'query');
  if (query.some((p) => p.required && !url.searchParams.has(p.name))) return false;
  const schema = operation.requestBody?.content['application/json']?.schema;
  return body === undefined || !schema || validator(schema)(body);
}


/** The document's operation ids whose tags pass `keep`, sorted. */
export function operationIds(keep: (tags: string[]) => boolean): string[] {
  return Object.values(doc.paths).flatMap((methods) => Object.values(methods))
    .filter((operation) => keep(operation.tags ?? [])).map((operation) => operation.operationId).sort();
}
