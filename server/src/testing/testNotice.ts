// Vitest global setup: says once per run whether the PostgreSQL half of the data tests runs.
export default function setup(): void {
  const url = process.env.VARDEL_TEST_PG_URL;
  if (url) console.log(`PostgreSQL tests run against ${url.replace(/\/\/[^@/]*@/, '//…@')}`);
  else console.log('PostgreSQL tests skipped: set VARDEL_TEST_PG_URL to a PostgreSQL server to run them');
}
