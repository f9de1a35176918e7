import { missingFields } from './useNewListing';

it.each([
  [
    'nothing filled',
    { title: '', description: '', category: '', location: '' },
    ['title', 'description', 'category', 'location'],
  ],
  ['the prompt as category', { title: 'a', description: 'b', category: 'select-item', location: 'c' }, ['category']],
  ['everything filled', { title: 'a', description: 'b', category: '2', location: 'c' }, []],
])('the new listing needs its fields: %s', (_, fields, missing) => {
  expect(missingFields(fields)).toEqual(missing);
});
