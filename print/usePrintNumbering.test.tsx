/*
 * Renders usePrintNumbering against a fake server, where GET on the print path stands for reading
 * and POST for issuing. Answers are registered before the hook is mounted, because its effect
 * loads as soon as it mounts. Each test then lets that load settle, calls confirm or changes the
 * props, and checks both the hook's state and the requests the server received.
 */
import { act, renderHook } from '@testing-library/react-native';

import { startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { setPrintLocalReadyForTests } from './printContext';
import { buildPrintInfo, clearPrintInfoCacheForTests, type PrintDocKey } from './printInfo';
import { usePrintNumbering, type PrintNumberingOptions } from './usePrintNumbering';

let server: FakeServer;
const PRINT = '/api/vm/documents/invoice/5/print';
const sale = { id: 5, uuid: 'S5', status: 'confirmed', invoice_number: 'FA-5' };
const ctx = (number: string) => ({ source: { kind: 'invoice', id: 5 }, document: { number } });

beforeEach(() => {
  server = startOnline();
  setPrintLocalReadyForTests(() => false);
  clearPrintInfoCacheForTests();
});
afterEach(() => {
  setPrintLocalReadyForTests(null);
  stopOnline(server);
});

/**
 * Waits 30 ms of real time inside act, so that pending answers and the state updates they cause
 * are applied before the assertions.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Document and options travel as props so that rerender can change them. The record and token stay
 * the same values: a record built anew in each render would change the hook's load callback and
 * start another read.
 */
function mount(doc: PrintDocKey, options: PrintNumberingOptions = {}) {
  return renderHook((props: { doc: PrintDocKey; options: PrintNumberingOptions }) => usePrintNumbering(sale, props.doc, 'tok', props.options), {
    initialProps: { doc, options },
  });
}

test('with static information nothing is asked and confirm answers it unchanged', async () => {
  const staticInfo = buildPrintInfo({ document: { number: 'X-1' } }, 'invoice');
  const { result } = mount('invoice', { staticInfo });
  await flush();
  // Identity, not equality: the given object itself comes back, never replaced by a loaded one.
  expect(result.current.info).toBe(staticInfo);
  let answer: unknown;
  await act(async () => {
    answer = await result.current.confirm();
  });
  expect(answer).toEqual({ info: staticInfo });
  expect(server.requests).toHaveLength(0);
});

test('opening reads without issuing; confirm issues and becomes the state', async () => {
  server.on('GET', PRINT, { body: ctx('') });
  server.on('POST', PRINT, { body: ctx('RC-7') });
  const { result } = mount('receipt', { payment: 'initial' });
  await flush();
  expect(server.find('GET', PRINT)).toHaveLength(1);
  // An empty number in the server's answer reads as null, meaning not issued yet.
  expect(result.current.info?.number).toBeNull();
  let answer: any;
  await act(async () => {
    answer = await result.current.confirm();
  });
  expect(answer.info.number).toBe('RC-7');
  expect(result.current.info?.number).toBe('RC-7');
  // Only the payment goes with the document kind: the amount and reason were not given, so they
  // are absent from the body.
  expect(server.last()?.body).toEqual({ doc: 'receipt', payment: 'initial' });
});

test.each([
  ['counter_exhausted', 'Le compteur de ce document est épuisé : changez son format.'],
  ['weird_code', 'Impression impossible'],
])('a refusal %s answers its text and leaves the record’s information', async (code, text) => {
  server.on('GET', PRINT, { body: ctx('') });
  server.on('POST', PRINT, { status: 422, body: { errors: [{ code }] } });
  const { result } = mount('invoice');
  await flush();
  let answer: any;
  await act(async () => {
    answer = await result.current.confirm();
  });
  expect(answer).toEqual({ error: text });
  // FA-5 is the record's own invoice number, still there after confirm has stored the information
  // that came with the refusal.
  expect(result.current.info?.fallback).toBe('FA-5');
});

test('a newer load wins over a slower older one, and unmounting drops a load in flight', async () => {
  // The exit answer takes 200 ms and the delivery one comes at once, so BS-1 arrives after BL-1
  // and has to be dropped. The 300 ms waits outlast both.
  server.on('GET', PRINT, (req) => (req.query.doc === 'exit' ? { body: ctx('BS-1'), delay: 200 } : { body: ctx('BL-1') }));
  const { result, rerender, unmount } = mount('exit');
  rerender({ doc: 'delivery', options: {} });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(result.current.info?.number).toBe('BL-1');
  rerender({ doc: 'exit', options: {} });
  unmount();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(result.current.info?.number).toBe('BL-1');
});

test('a new credit amount starts no load, and the next confirm sends it', async () => {
  server.on('GET', PRINT, { body: ctx('') });
  server.on('POST', PRINT, { body: ctx('AV-1') });
  const { result, rerender } = mount('credit', { amount: 100, reason: 'Retour' });
  await flush();
  rerender({ doc: 'credit', options: { amount: 250, reason: 'Retour' } });
  await flush();
  // Still one GET after the amount went from 100 to 250, since the hook keeps the amount in a ref
  // outside the load's dependencies.
  expect(server.find('GET', PRINT)).toHaveLength(1);
  await act(async () => {
    await result.current.confirm();
  });
  expect(server.last()?.body).toEqual({ doc: 'credit', amount: 250, reason: 'Retour' });
});
