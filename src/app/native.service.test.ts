import { STATUS_BAR_COLOR, statusBarLook } from './native.service';

describe('statusBarLook', () => {
  it.each([
    // Android's bar stands above the page in its own colour, always under white icons.
    ['android', false, { lightText: true, color: STATUS_BAR_COLOR.light }],
    ['android', true, { lightText: true, color: STATUS_BAR_COLOR.dark }],
    // iOS runs the page under the bar: its text must read on the light or the dark page.
    ['ios', false, { lightText: false }],
    ['ios', true, { lightText: true }],
  ])('on %s with the dark scheme %s', (platform, dark, look) => {
    expect(statusBarLook(platform, dark)).toEqual(look);
  });
});
