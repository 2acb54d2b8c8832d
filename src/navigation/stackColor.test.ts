import color from './stackColor';

describe('the phone stack’s colour stand-in', () => {
  // brightness = (r * 2126 + g * 7152 + b * 722) / 10000, dark below 128, as the colour library weighs it
  test.each([
    ['#000', false],
    ['#ffffff', true],
    ['white', true],
    ['navy', false],
    ['yellow', true],
    ['rgb(255, 59, 48)', false], // the stack's default badge colour: 99.9
    ['rgba(255, 255, 255, 0.1)', true], // alpha does not count
    ['#80808000', true], // 128.0: light from 128 up
    ['#7f7f7f', false], // 127.0
    ['hsl(0, 100%, 50%)', false], // red: 54.2
    ['#00ff0080', true], // green: 182.4
    [undefined, false], // no colour is black
  ])('%s is light: %s', (value, light) => {
    expect(color(value).isLight()).toBe(light);
    expect(color(value).isDark()).toBe(!light);
  });

  test.each([['no colour'], ['']])('%p cannot be read and throws, as the library does', (value) => {
    expect(() => color(value)).toThrow('Unable to parse color');
  });
});
