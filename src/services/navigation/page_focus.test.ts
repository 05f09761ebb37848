// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFocusTarget, watchPageFocus } from './page_focus';

// jsdom lays nothing out: every element counts as shown unless it is hidden by attribute.
beforeEach(() => {
  // The focus code skips an element with no client rects, which in jsdom would be all of them. One
  // empty object is enough, since only the length of the list is read.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

let stop: (() => void) | undefined;
afterEach(() => {
  // Stopping comes before the body is emptied, so the observer does not react to the clean-up.
  stop?.();
  stop = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function page(html: string): HTMLElement {
  const element = document.createElement('div');
  element.dataset.testid = 'page';
  element.innerHTML = html;
  return element;
}

/**
 * Mutation observers report in a microtask, after the running code; a zero timeout comes later
 * still, so the watcher has reacted by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page focus', () => {
  // The choice follows document order, not the order of the selector list. Plain inputs and
  // textareas match no selector and are passed over, whereas `inputmode="none"` makes an input
  // eligible.
  it.each([
    ['a heading before the controls', '<input aria-label="Name"><h6>Checks</h6><button>Go</button>', 'H6'],
    ['the first control that takes no typing', '<textarea></textarea><input><button>Go</button>', 'BUTTON'],
    [
      'a field of an on-screen keyboard',
      '<input inputmode="none" readonly aria-label="User"><button>Go</button>',
      'INPUT',
    ],
    [
      'past hidden and inert parts',
      '<div aria-hidden="true"><button>A</button></div><div inert><a href="#">B</a></div><button>C</button>',
      'BUTTON',
    ],
  ])('chooses %s', (_name, html, tag) => {
    const target = pageFocusTarget(page(html));
    expect(target?.tagName).toBe(tag);
    // The tag alone cannot tell the hidden button A from the expected C.
    if (tag === 'BUTTON') expect(target?.textContent).not.toBe('A');
  });

  it('focuses a new page on top, gives the focus back to it when the focused control goes, and leaves a tap alone', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const first = page('<h6>Dashboard</h6><button>RECEIVE</button>');
    root.append(first);
    // The watcher checks once before it returns, so the next assertion needs no wait.
    stop = watchPageFocus(root, () => root.lastElementChild as HTMLElement | null);
    expect(document.activeElement?.textContent).toBe('Dashboard');

    // A control is focused, then rebuilt (a dialog closed over it and it is gone).
    const receive = first.querySelector('button')!;
    receive.focus();
    // Removal drops the focus to the body, and the last focused element is no longer connected;
    // that is what makes the watcher want a target again.
    receive.remove();
    await settled();
    expect(document.activeElement?.textContent).toBe('Dashboard');

    // A tap beside every control leaves the focus on the page body.
    const more = document.createElement('button');
    first.append(more);
    more.focus();
    // The button loses the focus but stays in the document, so the watcher takes this as the
    // user's doing and does not refocus.
    more.blur();
    await settled();
    expect(document.activeElement).toBe(document.body);

    // The next page.
    root.append(page('<button>Site opening check</button>'));
    await settled();
    expect(document.activeElement?.textContent).toBe('Site opening check');
  });

  it('waits while a dialog is open', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    root.append(page('<button>Behind</button>'));
    stop = watchPageFocus(root, () => root.lastElementChild as HTMLElement | null);
    // The new top page has been noticed, but an open dialog anywhere in the document holds the
    // move back; the wish for focus is kept.
    expect(document.activeElement).toBe(document.body);
    // Taking the dialog out is itself a change under the body, which triggers the check that now
    // goes through.
    dialog.remove();
    await settled();
    expect(document.activeElement?.textContent).toBe('Behind');
  });
});
