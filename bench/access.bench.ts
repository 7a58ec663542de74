// What the access policy costs the news feed's query: the median time of the feed's first
// page (posts of the member's institution, newest first, 10) as the data route runs it,
// with the policy's checks (the caller's StaffRecord rights and the query's filters)
// against the very same query with the checks left out, alternating in one run.
import { AccessChecks } from '../server/access/check';
import { Members } from '../server/access/members';
import { DocumentStore } from '../server/store/document-store';
import { toWire } from '../server/http/wire';
import { Timestamp } from '../src/platform/backend/values';
import { median } from './shared';

const POSTS = 50_000;
const INSTITUTIONS = 10;
const ROUNDS = 2_000;

const store = new DocumentStore(':memory:', { warn: () => {} });
const firstTime = Date.UTC(2024, 0, 1);
store.batch((writer) => {
  for (let n = 0; n < POSTS; n++) {
    writer.add('posts', {
      topic: `CLG${n % INSTITUTIONS}`,
      postid: `post${String(n).padStart(8, '0')}`,
      uploadTime: Timestamp.fromMillis(firstTime + n * 60_000),
      description: `Notice ${n}: the semester examination schedule and hall allotment`,
    });
  }
  for (let n = 0; n < 500; n++) writer.add('teachers', { id: `account${n}`, role: 'teacher', clgcode: `CLG${n % INSTITUTIONS}` });
});
const members = new Members(store);
const access = new AccessChecks();
const read = (path: string) => store.get(path)?.data ?? null;
const caller = { accountId: 'account3', email: 'member@college.example' };
const feed = {
  collection: 'posts',
  filters: [{ field: 'topic', op: '==' as const, value: 'CLG3' }],
  order: { field: 'uploadTime', direction: 'desc' as const },
  limit: 10,
};

const unchecked = () => JSON.stringify({ docs: store.query(feed).map(toWire) });
const checked = () => {
  access.checkQuery(members.resolve(caller), feed, read);
  return JSON.stringify({ docs: store.query(feed).map(toWire) });
};

for (let i = 0; i < 200; i++) {
  unchecked();
  checked();
}
const plain: number[] = [];
const withPolicy: number[] = [];
const time = (run: () => string, into: number[]) => {
  const start = performance.now();
  run();
  into.push(performance.now() - start);
};
for (let i = 0; i < ROUNDS; i++) {
  // Alternating, and in turns which goes first, keeps the machine's noise the same for both.
  if (i % 2 === 0) {
    time(unchecked, plain);
    time(checked, withPolicy);
  } else {
    time(checked, withPolicy);
    time(unchecked, plain);
  }
}
const off = median(plain);
const on = median(withPolicy);
console.log(`News feed query (10 of ${POSTS} posts, ${INSTITUTIONS} institutions), median over ${ROUNDS} runs each:`);
console.log(`  checks left out ${(off * 1000).toFixed(1)} µs, with the access policy ${(on * 1000).toFixed(1)} µs: the policy adds ${(((on - off) / off) * 100).toFixed(1)}% (target under 10%)`);
members.close();
store.close();
