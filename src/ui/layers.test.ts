import { JSDOM } from 'jsdom';

import { KEEP_EXPOSED, openLayer } from './layers';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

// a browser page of its own (the app's jest setup is the phone's); it draws nothing, so every
// element counts as shown
const { window } = new JSDOM('<!doctype html><body></body>');
Object.assign(globalThis, {
  document: window.document,
  HTMLElement: window.HTMLElement,
  KeyboardEvent: window.KeyboardEvent,
});
window.HTMLElement.prototype.checkVisibility = () => true;
// a focus change queues its selection event on a zero-delay timer: let the last one fire while
// this file's globals are still there
afterAll(() => new Promise((done) => setTimeout(done, 0)));

/** A page like the app's: the screen in #root, each sheet in a portal of its own. */
function page() {
  document.body.innerHTML = `
    <div id="root"><button id="opener">Abrir</button><div id="screen" aria-hidden="false"><button id="menu">Menu</button></div></div>
    <div id="announcer" ${KEEP_EXPOSED}></div>
    <div id="sheet"><input id="field" /><button id="save">Salvar</button></div>
    <div id="alert"><button id="ok">OK</button></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { $ };
}

const exposed = (el: HTMLElement) => !el.inert && el.getAttribute('aria-hidden') !== 'true';

const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('modal layers on the web', () => {
  it('exposes only the top layer, and gives each lower one back as the one above closes', () => {
    const { $ } = page();
    const closeSheet = openLayer($('sheet'));
    expect([exposed($('root')), exposed($('sheet')), exposed($('alert'))]).toEqual([false, true, false]);
    const closeAlert = openLayer($('alert'));
    expect([exposed($('root')), exposed($('sheet')), exposed($('alert'))]).toEqual([false, false, true]);
    // the live region is never hidden
    expect(exposed($('announcer'))).toBe(true);
    closeAlert();
    expect([exposed($('root')), exposed($('sheet'))]).toEqual([false, true]);
    closeSheet();
    expect([exposed($('root')), exposed($('sheet')), exposed($('alert'))]).toEqual([true, true, true]);
  });

  it("leaves a value the element's owner set while the layer was open as the owner set it", () => {
    const { $ } = page();
    $('screen').setAttribute('aria-hidden', 'true');
    const close = openLayer($('sheet'));
    // the owner shows its screen again while the sheet is up; closing the sheet must not hide it
    $('screen').setAttribute('aria-hidden', 'false');
    close();
    expect($('screen').getAttribute('aria-hidden')).toBe('false');
  });

  it.each([
    ['Tab on the last control', false, 'save', 'field'],
    ['Shift+Tab on the first control', true, 'field', 'save'],
    ['Tab with the focus outside', false, 'opener', 'field'],
  ])('cycles inside the top layer: %s', (_, shift, from, to) => {
    const { $ } = page();
    const close = openLayer($('sheet'));
    $(from).focus();
    tab(shift);
    expect(document.activeElement).toBe($(to));
    close();
  });

  it('gives a focus left on nothing back to what opened the layer, or to what opened the one before', () => {
    const { $ } = page();
    $('opener').focus();
    const closeSheet = openLayer($('sheet'));
    $('save').focus();
    // the sheet goes first (its button pressed), then the alert it left behind
    const closeAlert = openLayer($('alert'));
    closeSheet();
    $('sheet').remove();
    $('ok').focus();
    $('alert').remove();
    closeAlert();
    expect(document.activeElement).toBe($('opener'));
  });
});
