// Push figures: finding the due reminders among 100,000 upcoming visits, and sending 10,000
// notices to a local push service while patients' requests go on (their p99 against a quiet run).
import { fork } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { buildServer } from "../../server/src/app.js";
import { addDays, localDateText } from "../../server/src/dates.js";
import { DEMO } from "../../server/src/demo_seed.js";
import { STATUS } from "../../server/src/services/appointments.js";

const VISITS = 100_000;
const PATIENTS = 1_000;
const NOTICES = 10_000;
const SCAN_BUDGET_MS = 200;
const SEND_BUDGET_PER_S = 1_000;
const P99_FACTOR = 3;
const CONNECTIONS = 4;
/** Patients' requests a second, quiet and while sending: a busy clinic's app, not a flood. */
const PATIENT_RATE = 200;

const work = mkdtempSync(join(tmpdir(), "torvena-push-bench-"));
const problems = [];

/**
 * Works on a copy, so the caller's list keeps its order. An odd count gives the middle value, so
 * seven timings give index 3; an even count gives the upper of the two middle ones.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** 1,000 patients copied from the demo one, 100,000 accepted visits over the next 90 days. */
function seed(db, today) {
  // The demo row is the template for every bench patient. The insert's columns are taken from the
  // row's own keys, so the copy follows the table's columns without a list kept here.
  const demo = db.prepare("SELECT * FROM patients WHERE document_no = ?").get(DEMO.documentNo);
  const visit = db
    .prepare(
      "SELECT clinic_id, doctor_id, visit_type_id, organization_id FROM appointments LIMIT 1",
    )
    .get();
  const columns = Object.keys(demo);
  const insertPatient = db.prepare(
    `INSERT INTO patients (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  const insertVisit = db.prepare(
    `INSERT INTO appointments (table_id, patient_id, organization_id, clinic_id, doctor_id,
       visit_type_id, app_date, from_minute, to_minute, status_id, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '${STATUS.accepted}', 'clinic', ?)`,
  );
  // Only prepared here: the caller runs it once it has made each device's keys.
  const insertDevice = db.prepare(
    `INSERT INTO push_subscriptions (endpoint, p256dh, auth, patient_id, lang, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, 0)`,
  );
  const patients = [];
  // One transaction for all 101,000 inserts, which spares a commit for each row.
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) {
      const id = `BENCH-${i}`;
      patients.push(id);
      // These three fields are replaced after the spread, so a copy shares none of them with the
      // demo patient or another copy.
      insertPatient.run({ ...demo, table_id: id, pno: 900_000 + i, document_no: `B${i}` });
    }
    // Visit i goes to patient i % 1000 and falls 1 + (i % 90) days ahead. Visit 90 is thus
    // BENCH-90's and falls tomorrow, as do 1,112 of the 100,000.
    for (let i = 0; i < VISITS; i++) {
      // Start times run in quarter hours from minute 480 (08:00) to 1065 (17:45), then start over:
      // visit 41 starts at 495, which is 08:15.
      const minute = 8 * 60 + (i % 40) * 15;
      insertVisit.run(
        `BV-${i}`,
        patients[i % PATIENTS],
        visit.organization_id,
        visit.clinic_id,
        visit.doctor_id,
        visit.visit_type_id,
        addDays(today, 1 + (i % 90)),
        minute,
        minute + 15,
        `${today}T08:00:00`,
      );
    }
  })();
  return { patients, insertDevice };
}

/**
 * The rate is shared by all the connections, not given to each, so 5 seconds make about 1,000
 * requests.
 */
async function patientLoad(url, token, duration) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    overallRate: PATIENT_RATE,
    duration,
    requests: [
      {
        method: "GET",
        path: "/torvena/v1/push/config",
        headers: { access_token: token, lang: "en" },
      },
    ],
  });
  return {
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.non2xx,
  };
}

/**
 * The child's stdout brings its port and the IPC channel its final count, so both must stay open
 * in stdio.
 */
const receiver = fork(new URL("./receiver.mjs", import.meta.url), [], {
  stdio: ["ignore", "pipe", "inherit", "ipc"],
});
/**
 * The receiver prints its port from its listen callback, so it already accepts connections when
 * this resolves.
 */
const port = await new Promise((resolve) => {
  receiver.stdout?.once("data", (chunk) => resolve(JSON.parse(chunk.toString()).port));
});

/**
 * The device endpoints seeded below are plain http on the loopback address, hence
 * allowHttpEndpoints.
 */
const app = await buildServer({
  dbPath: join(work, "bench.db"),
  logger: false,
  scryptLog2N: 10,
  push: { allowHttpEndpoints: true },
});
try {
  const push = app.push;
  const services = app.services;
  if (!push?.notices || !services) throw new Error("no push service");
  const today = localDateText(new Date());
  const { patients, insertDevice } = seed(services.db, today);

  // Every patient has a device, so every visit of tomorrow is a reminder to find.
  const keys = Array.from({ length: PATIENTS }, () => ({
    p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  }));
  services.db.transaction(() => {
    patients.forEach((id, i) => {
      insertDevice.run(
        `http://127.0.0.1:${port}/push/${i}`,
        keys[i].p256dh,
        keys[i].auth,
        id,
        i % 2 ? "ar" : "en",
      );
    });
  })();

  // A fixed local time today, so the scan is asked the same question at whatever hour the bench
  // runs.
  const evening = new Date();
  evening.setHours(18, 30, 0, 0);
  const timings = [];
  let found = 0;
  for (let run = 0; run < 7; run++) {
    const start = performance.now();
    found = push.notices.dueReminders(evening).length;
    timings.push(performance.now() - start);
  }
  const scanMs = median(timings);
  console.log(
    `due reminders among ${VISITS.toLocaleString("en")} upcoming visits: ${found} found in ${scanMs.toFixed(1)} ms (budget ${SCAN_BUDGET_MS} ms)`,
  );
  if (scanMs > SCAN_BUDGET_MS)
    problems.push(`reminder scan ${scanMs.toFixed(1)} ms > ${SCAN_BUDGET_MS} ms`);

  // The load needs a real socket, on a free port the system picks; the login below is injected
  // without one.
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const login = await app.inject({
    method: "POST",
    url: "/frontend/web/index.php?r=API/site/login",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `DocumentNO=${DEMO.documentNo}&PasswordHash=${encodeURIComponent(process.env.TORVENA_DEMO_PASSWORD ?? "Demo-2026")}`,
  });
  const access = String(login.json().data.access_token);

  // Warmed up first, so the quiet figure is not the compiler's.
  await patientLoad(address, access, 2);
  const quiet = await patientLoad(address, access, 5);
  console.log(`patient requests, quiet: p99 ${quiet.p99} ms over ${quiet.requests} requests`);

  const at = Date.now();
  const notice = {
    payload: (lang) =>
      JSON.stringify({
        kind: "clinic",
        title: lang,
        body: "x".repeat(120),
        lang,
        dir: "ltr",
        tag: "bench",
        timestamp: at,
        url: "/",
      }),
    topic: "bench",
    urgency: "normal",
    expiresAt: at + 86_400_000,
  };
  // Ten notices for each patient, committed together before the clock starts, so queueing is not
  // counted in the sending rate.
  services.db.transaction(() => {
    for (let i = 0; i < NOTICES; i++) push.store.enqueue(patients[i % PATIENTS], notice, at);
  })();
  const sendStart = performance.now();
  // Not awaited, so the requests overlap the sending. At the budget of 1,000 a second the 10,000
  // notices take 10 seconds, as long as this load.
  const busyRun = patientLoad(address, access, 10);
  // The server shares this process, so the wait must give the event loop back for it to send and
  // answer. Polling can add about 20 ms to the sending time.
  while (push.store.waiting() > 0) await new Promise((r) => setTimeout(r, 20));
  const sendS = (performance.now() - sendStart) / 1000;
  const busy = await busyRun;
  const rate = NOTICES / sendS;
  console.log(
    `${NOTICES.toLocaleString("en")} notices sent in ${sendS.toFixed(2)} s: ${Math.round(rate)} a second (budget >= ${SEND_BUDGET_PER_S})`,
  );
  console.log(
    `patient requests while sending: p99 ${busy.p99} ms (budget <= ${quiet.p99} x ${P99_FACTOR} = ${quiet.p99 * P99_FACTOR} ms)`,
  );
  if (rate < SEND_BUDGET_PER_S)
    problems.push(`sending ${Math.round(rate)}/s < ${SEND_BUDGET_PER_S}/s`);
  // A p99 of 0 or 1 ms is below the timer's resolution: give it one millisecond of room.
  if (busy.p99 > Math.max(quiet.p99, 1) * P99_FACTOR)
    problems.push(`p99 while sending ${busy.p99} ms > quiet ${quiet.p99} ms x ${P99_FACTOR}`);
  if (quiet.errors + busy.errors > 0)
    problems.push(`${quiet.errors + busy.errors} patient requests failed`);
  // An empty queue does not show that the notices arrived, so the receiver's own count is
  // compared. The listener is set before the question is sent, so the reply cannot be missed.
  const received = await new Promise((resolve) => {
    receiver.once("message", (m) => resolve(m.received));
    receiver.send("count");
  });
  if (received < NOTICES) problems.push(`the push service received ${received} of ${NOTICES}`);
} finally {
  // The server is closed before the folder holding its database is removed. An error thrown above
  // also passes through here, then ends the script before the exit line below.
  await app.close();
  receiver.kill();
  rmSync(work, { recursive: true, force: true });
}
for (const p of problems) console.error(`Push budget broken: ${p}`);
process.exit(problems.length > 0 ? 1 : 0);
