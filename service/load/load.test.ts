import { formatReport, runLoad } from './load';

// A two-second miniature of `npm run load`, so that the load run keeps working as the service changes.
test('a short load run answers every request and reads back every publication with its photos', async () => {
  const report = await runLoad({ seconds: 2, browsers: 2, loginers: 1, publishers: 1, photoBytes: 1024 });
  if (!report.ok) throw new Error(formatReport(report));
  expect(report.published).toBeGreaterThan(0);
  expect(report.logins).toBeGreaterThan(0);
  expect(report.byKind.detail.count).toBeGreaterThan(0);
  expect(report.problems).toEqual([]);
}, 60_000);
