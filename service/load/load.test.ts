import { formatReport, runLoad } from './load';

// A short miniature of `npm run load`, kill -9 and restart included, so that the load run keeps working as the
// service changes.
test('a short load run with a crash answers every request and reads back every acknowledged write', async () => {
  const report = await runLoad({ seconds: 4, browsers: 2, loginers: 1, publishers: 2, editors: 1, photoBytes: 1024 });
  if (!report.ok) throw new Error(formatReport(report));
  expect(report.restart).not.toBeNull();
  expect(report.published).toBeGreaterThan(0);
  expect(report.edits + report.deletes).toBeGreaterThan(0);
  expect(report.logins).toBeGreaterThan(0);
  expect(report.byKind.detail.count).toBeGreaterThan(0);
  expect(report.problems).toEqual([]);
}, 90_000);
