// A node:test reporter that writes one JSON line of counts, so `npm test` need not parse a human format.
// Only leaf tests count: a test whose subtests ran is counted through them, unless it failed on its own.

interface TestEventData {
  name: string;
  nesting: number;
  file?: string;
  skip?: boolean | string;
  todo?: boolean | string;
  details?: { type?: string; error?: { failureType?: string; message?: string; cause?: unknown } };
}

interface TestEvent {
  type: string;
  data: TestEventData;
}

export default async function* report(source: AsyncIterable<TestEvent>): AsyncGenerator<string> {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const failures: string[] = [];
  const finishedAt = new Set<string>();

  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const data = event.data;
    const file = data.file ?? '';
    const hadChildren = finishedAt.delete(`${file}\u0000${data.nesting + 1}`);
    finishedAt.add(`${file}\u0000${data.nesting}`);
    if (data.details?.type === 'suite') continue;
    if (data.skip !== undefined && data.skip !== false) {
      skipped++;
      continue;
    }
    if (data.todo !== undefined && data.todo !== false) {
      skipped++;
      continue;
    }
    if (event.type === 'test:pass') {
      if (!hadChildren) passed++;
      continue;
    }
    if (hadChildren && data.details?.error?.failureType === 'subtestsFailed') continue;
    failed++;
    failures.push(`${data.name}${file ? ` (${file})` : ''}`);
  }

  yield `${JSON.stringify({ passed, failed, skipped, failures })}\n`;
}
