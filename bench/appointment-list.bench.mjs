// How much script it takes to append one page of appointments to a list that already shows
// 2,000, in a production build in headless Chromium, and the DOM nodes the list holds at 2,000
// rows. Not a test: it prints the figures against the budget of one 16 ms frame, measured from
// the moment the page's answer arrives (the request is held until then) to the rows drawn:
// normalising, merging, sectioning, drawing.
//
// The script is counted from a trace of each append, microtasks included (Chromium's own
// ScriptDuration metric leaves them out, and with them most of what a promise chain runs).
//
//   node bench/appointment-list.bench.mjs [--no-build] [--cpu-slowdown=1,4] [--runs=7]
//     [--trace=DIR] [--profile=DIR]
//
// --no-build reuses dist/bench-appointments (ng build -c production --output-path there).
// The marketplace server is answered inside the browser with generated appointments, so nothing
// but the static app server on loopback is started.
import { resolve } from 'node:path';

import { benchDoctor, benchPageAppends } from './bench-support.mjs';

const doctor = benchDoctor();
const statuses = ['pending', 'accepted', 'onway', 'ongoing', 'complete', 'cancelled', 'rejected'];
const pad = (value) => String(value).padStart(2, '0');

function appointment(id) {
  // Spread over two months either side of now, so both sections are long.
  const start = new Date(Date.now() + ((id * 7919) % 86_400) * 60_000 - 43_200 * 60_000);
  return {
    id,
    date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
    time_from: `${pad(start.getHours())}:${pad(start.getMinutes())}:00`,
    time_to: `${pad(start.getHours())}:${pad(start.getMinutes())}:59`,
    status: statuses[id % statuses.length],
    meta: id % 3 === 0 ? {} : { reason: `Reason number ${id} given at booking` },
    user: {
      id: 1000 + (id % 50),
      name: `Patient ${id}`,
      image_url: '',
      mobile_number: '+15550001',
    },
    doctor: doctor.profile,
  };
}

await benchPageAppends({
  root: resolve(import.meta.dirname, '..'),
  folder: 'bench-appointments',
  doctor,
  listPath: '/api/doctor/appointments',
  item: appointment,
  answers: (url) => {
    if (url.pathname === '/api/doctor/profile') return doctor.profile;
    if (url.pathname === '/api/settings') return [];
    return undefined;
  },
  // The list is the first screen.
  open: async () => undefined,
  content: 'app-appointments ion-content',
  rows: 'app-appointments app-appointment-row',
  heldRows: 'app-appointments app-appointment-block',
  screen: 'app-appointments',
  measured: 'normalising, merging, sectioning and drawing',
});
