// Vitest reporter: closes the server's test run with a line saying whether the PostgreSQL half of the data
// tests ran, and how many of its cases, so that a run without a PostgreSQL server cannot pass for a whole one.
import type { Reporter, TestModule } from 'vitest/node';

/** Whether a test stands in the PostgreSQL block that `forEachDialect` declares (`postgres`, or `postgres (…not set)`). */
const onPostgres = (fullName: string) => fullName.split(' > ').some((name) => /^postgres( \(|$)/.test(name));

export default class PostgresReport implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const cases = modules.flatMap((m) => [...m.children.allTests()]).filter((t) => onPostgres(t.fullName));
    if (cases.length === 0) return;
    const url = process.env.VARDEL_TEST_PG_URL;
    const ran = cases.filter((t) => t.result().state !== 'skipped').length;
    if (url && ran > 0) console.log(`\nPostgreSQL: ${ran} cases ran against ${url.replace(/\/\/[^@/]*@/, '//…@')}`);
    else {
      console.log(
        `\nPostgreSQL: ${cases.length} cases SKIPPED, VARDEL_TEST_PG_URL is not set. They run with a PostgreSQL server:`,
      );
      console.log("  bash -c '. scripts/test-postgres.sh && start_test_postgres && npm test'   (bash .ci/run does so)");
    }
  }
}
