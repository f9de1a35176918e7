/**
 * storage.rules, which no emulator here evaluates (the file store door stands in for it): what
 * its photo rules must say for the door's behaviour, covered by the contract suite, to be the
 * project's too. Comments are left out before looking.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const rules = readFileSync(join(__dirname, '..', '..', 'storage.rules'), 'utf8').replace(/\/\/[^\n]*/g, '');
const condition = (method: string): string => {
  const photos = rules.slice(rules.indexOf('match /product_images/{name}'));
  const match = new RegExp(`allow ${method}: if ([^;]*);`).exec(photos);
  if (!match?.[1]) throw new Error(`no ${method} rule for listing photos`);
  return match[1].replace(/\s+/g, ' ');
};

describe('storage.rules for listing photos', () => {
  it('binds every new photo to a well-formed listing id in its custom metadata', () => {
    expect(condition('create')).toContain('isId(listingOf(request.resource.metadata))');
    expect(rules).toMatch(
      /function listingOf\(metadata\) \{\s*return metadata == null \? '' : metadata\.get\('listing', ''\);/,
    );
    expect(condition('update')).toBe('false');
  });

  it("frees a photo only while its listing does not exist or once its seller's removal is proven", () => {
    expect(condition('delete')).toBe(
      'isId(listingOf(resource.metadata)) && (!firestore.exists(listingPath(listingOf(resource.metadata))) || firestore.exists(removalPath(listingOf(resource.metadata))))',
    );
    expect(rules).toContain('/databases/(default)/documents/products/$(id)');
    expect(rules).toContain('/databases/(default)/documents/deletions/$(id)');
    // no time since the upload frees a photo any more: a listing shows it at once
    expect(rules).not.toMatch(/timeCreated|request\.time/);
  });
});
