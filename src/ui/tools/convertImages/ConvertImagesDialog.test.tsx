// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initEnv } from '../../state/helpers/env.js';
import { ConvertImagesDialog } from './ConvertImagesDialog.js';
import { imageConvertStore } from './imageConvertStore.js';

// The dialog calls getEnv while it renders, so the environment has to be set before the first
// render. Linux without WebP support is what reduces the offered formats to JPEG and PNG in the
// first test.
beforeAll(() =>
  initEnv({
    env: async () => ({ home: '/d', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  }),
);

beforeEach(() => {
  // The store is one module-level object that keeps format, quality and maximum edge through a
  // close. Passing true replaces the whole state, so a PNG chosen in one test cannot carry over
  // into the next.
  imageConvertStore.setState(imageConvertStore.getInitialState(), true);
  render(<ConvertImagesDialog />);
  // The first render shows nothing because the store is still closed; show fills in the two paths,
  // and act lets React apply the update before a test queries the screen.
  act(() => imageConvertStore.getState().show(['/d/a.png', '/d/b.png']));
});

afterEach(() => {
  act(() => imageConvertStore.getState().close());
  cleanup();
});

const format = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Format' });
const maxEdge = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Max edge (px, empty = original)' });

describe('the image conversion dialog', () => {
  it('offers JPEG and PNG on Linux without a WebP encoder, and names the count', () => {
    expect([...format().options].map((option) => option.textContent)).toEqual(['JPEG', 'PNG']);
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Convert 2 images' })).toBeTruthy();
  });

  it('shows the quality only for a lossy format, keeping its value', () => {
    fireEvent.change(screen.getByRole('slider', { name: 'Quality' }), { target: { value: '60' } });
    fireEvent.change(format(), { target: { value: 'png' } });
    // PNG is not a lossy format, so the slider is unmounted. The 60 lives in the store rather than
    // in the input, which is why it is back once JPEG is chosen again.
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.change(format(), { target: { value: 'jpeg' } });
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'Quality' }).value).toBe('60');
  });

  it('keeps digits only in the maximum edge, and the choices from one opening to the next', () => {
    fireEvent.change(maxEdge(), { target: { value: '12a0' } });
    expect(maxEdge().value).toBe('120');
    fireEvent.change(format(), { target: { value: 'png' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancel emptied the paths but left the choices alone, so the second opening needs a new list
    // yet still shows png and 120.
    act(() => imageConvertStore.getState().show(['/d/a.png']));
    expect([format().value, maxEdge().value]).toEqual(['png', '120']);
  });
});
