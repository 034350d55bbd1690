/*
 * Checks the generated OpenAPI document from four sides: against the copy kept in the repository,
 * against the standard, against what the app relies on, and as the server hands it out. All tests
 * read one app started without demo data, since the document is built from its registered routes.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { Validator } from '@seriousme/openapi-schema-validator';
import { OPENAPI_FILE, documentText } from './openapi.ts';
import { startApp, type TestApp } from '../test/helpers.ts';

interface Operation { description?: string; parameters?: Array<{ in: string; name: string; required?: boolean }>; requestBody?: { content: Record<string, unknown> } }

describe('the OpenAPI document', () => {
  let t: TestApp;
  before(async () => { t = await startApp({}, { logStream: false, demo: false }); });
  after(() => t.close());

  test('docs/openapi.json is the document the route schemas generate (npm run openapi writes it)', () => {
    // A missing file counts as empty text, so the test fails with the instruction below and not
    // with a file error.
    const committed = fs.existsSync(OPENAPI_FILE) ? fs.readFileSync(OPENAPI_FILE, 'utf8') : '';
    // The comparison is exact, down to the final newline. Using `ok` keeps a failure to this one
    // message instead of a diff of two long texts.
    assert.ok(committed === documentText(t.app), 'docs/openapi.json differs from the route schemas: run npm run openapi and commit it');
  });

  test('the document is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    const result = await validator.validate(t.app.swagger() as Record<string, unknown>);
    assert.equal(validator.version, '3.1');
    assert.deepEqual(result.errors ?? [], []);
    assert.ok(result.valid);
  });

  test('every operation has a one-line description and the headers the app sends', () => {
    const doc = t.app.swagger() as { openapi: string; paths: Record<string, Record<string, Operation>> };
    assert.equal(doc.openapi, '3.1.0');
    // A required header gets a `!` after its name: `from` becomes `from!` when required and stays
    // `from` when optional.
    const headers = (path: string, method: string) =>
      (doc.paths[path]![method]!.parameters ?? []).filter((p) => p.in === 'header').map((p) => `${p.name}${p.required ? '!' : ''}`);
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        // A missing description becomes an empty string and fails the minimum of 10 characters; a
        // line break fails too.
        assert.match(operation.description ?? '', /^[^\n]{10,200}$/, `${method} ${path}`);
      }
    }
    assert.ok(headers('/halvo/poppod/popd-Pagerlist', 'get').includes('from!'));
    for (const [path, method] of [['/halvo/poppod/status/update', 'post'], ['/halvo/poppod/uploadFile', 'post'], ['/halvo/user/update-last-login-date', 'post']] as const) {
      assert.ok(headers(path, method).includes('xappToken!'), path);
    }
    // This list is complete and carries no `!`, so adding a header or making one required fails
    // the test.
    assert.deepEqual(headers('/halvo/poppod/forgotPassword', 'get').sort(), ['countryCode', 'emailId', 'from', 'mobileNumber']);
    const upload = doc.paths['/halvo/poppod/uploadFile']!.post!.requestBody!.content['multipart/form-data'] as { schema: { properties: object } };
    // The order of the fields is compared too, not just their names.
    assert.deepEqual(Object.keys(upload.schema.properties), ['uploadfile', 'bookingId', 'bookingIdSeq']);
  });

  test('the server serves the document and a page to read it', async () => {
    const json = await t.app.inject({ method: 'GET', url: '/openapi.json' });
    assert.equal(json.statusCode, 200);
    assert.deepEqual(json.json(), t.app.swagger());
    const page = await t.app.inject({ method: 'GET', url: '/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
  });
});
