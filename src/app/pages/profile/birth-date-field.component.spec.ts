import { birthDateText } from './birth-date-field.component';

describe('birthDateText', () => {
  it.each([
    ['a day', '1991-04-12', '12 aprile 1991'],
    ['the first of a month', '2000-01-01', '1 gennaio 2000'],
    ['a date-time text, by its day', '1988-02-29T00:00:00.000Z', '29 febbraio 1988'],
    ['no date', '', 'Seleziona data'],
    ['a stored text that is no date, as it is', 'presto', 'presto'],
  ])('%s', (_case, value, text) => {
    expect(birthDateText(value)).toBe(text);
  });
});
