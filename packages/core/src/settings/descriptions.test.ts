import { expect, it } from 'vitest';
import { catalogue } from './catalogue';
import { settingDescriptions } from './descriptions';

// Each flag and choice says what each of its values does: the ones the catalogue lists, no more.
it.each(catalogue.filter((e) => e.encoding === 'flag' || e.encoding === 'choice'))(
  '$key describes each of its values',
  (entry) => {
    const about = settingDescriptions[entry.key];
    const listed = 'choices' in entry ? entry.choices : ['0', '1'];
    expect(Object.keys(about.values ?? {}).sort()).toEqual([...listed].sort());
    expect(about.otherwise).toBeDefined();
  },
);

it('describes the other keys without values to choose from', () => {
  for (const entry of catalogue.filter((e) => e.encoding !== 'flag' && e.encoding !== 'choice')) {
    expect(settingDescriptions[entry.key].values, entry.key).toBeUndefined();
    expect(settingDescriptions[entry.key].affects.length, entry.key).toBeGreaterThan(0);
  }
});
