// Time of one AllEvents change against a bare JSON.parse + JSON.stringify of the same text.
import { ALL_EVENTS, createEventStore, newEventRecord } from '../src/store/events';
import type { EventRecord } from '../src/store/types';

function bigEvent(n: number): EventRecord {
  const event = newEventRecord({
    event_id: n,
    title: `Festa ${n}`,
    category: 'birthday-party',
    day: '09',
    month: 'Mai.',
    date: '2027-05-09',
    location: 'Avenida Paulista, 1000',
    city: 'São Paulo',
    latitude: -23.561,
    longitude: -46.656,
    imgUrl: 'https://example.org/app_images/birthday.png',
  });
  for (let g = 0; g < 50; g++) event.contactslist.push({ name: `Convidado ${g}`, phone: '11999990000', image: '', status: 'pending' });
  for (let t = 0; t < 50; t++) event.todolist.push({ title: `Tarefa ${t}`, description: 'Comprar e levar', checked: t % 2 === 0 });
  for (let p = 0; p < 100; p++) {
    event.products[p % 5].push(1000 + p);
    event.prices[p % 5].push(12.5);
  }
  return event;
}

const text = JSON.stringify(Array.from({ length: 500 }, (_, n) => bigEvent(n)));
const values = new Map([[ALL_EVENTS, text]]);
const kv = {
  getItem: async (key: string) => values.get(key) ?? null,
  setItem: async (key: string, value: string) => void values.set(key, value),
};
const store = createEventStore(kv);

const rounds = 40;
const median = (samples: number[]) => samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];

async function main() {
  const bare: number[] = [];
  const change: number[] = [];
  for (let round = 0; round < rounds + 5; round++) {
    let start = performance.now();
    JSON.stringify(JSON.parse(values.get(ALL_EVENTS)!));
    const b = performance.now() - start;

    start = performance.now();
    await store.updateEvent(250, 250, (event) => {
      event.todolist[0].checked = !event.todolist[0].checked;
    });
    const c = performance.now() - start;
    if (round >= 5) {
      bare.push(b);
      change.push(c);
    }
  }
  const b = median(bare);
  const c = median(change);
  console.log(`AllEvents: ${(text.length / 1e6).toFixed(1)} MB, 500 events`);
  console.log(`bare JSON.parse + JSON.stringify: ${b.toFixed(2)} ms (median of ${rounds})`);
  console.log(`one AllEvents change:             ${c.toFixed(2)} ms`);
  console.log(`ratio: ${(c / b).toFixed(3)} (target < 1.2)`);
}

main();
