import { useRef, useState } from 'react';

import { TOO_MANY_PHOTOS } from './messages';
import { pickImages } from './supplier';
import { getCloud } from '../../cloud';
import { newDocumentId } from '../../cloud/codes';
import { MAX_IMAGES } from '../../domain/listing';
import { pickManyMedia, readMediaBytes } from '../../platform/mediaPicker';
import { showAlert } from '../../ui/alert';
import { announce } from '../../ui/announce';

/** A photo picked for the open form, by its local address and the name of its upload. */
type Photo = { uri: string; name: string };
type Uploaded = { name: string; url: string };

/**
 * The photos of one opening of the new-listing form, with their uploads. Every upload carries
 * the listing's document id, drawn before the first one; `empty` starts a new opening with a new
 * id, and an upload of an earlier opening that finishes later is not taken.
 */
export function useListingPhotos() {
  // every upload started by this opening, in the order picked
  const [picked, setPicked] = useState<Photo[]>([]);
  // the finished ones, in the order they finished: the first is the cover
  const [uploaded, setUploaded] = useState<Uploaded[]>([]);
  // Bumped whenever the photos are emptied, so a late upload of an earlier opening is not taken.
  const opening = useRef(0);
  const [firstId] = useState(newDocumentId);
  const listingId = useRef(firstId);
  // uploads of this opening, picked and finished, for telling each one that finishes
  const counts = useRef({ picked: 0, finished: 0 });

  const empty = () => {
    opening.current += 1;
    listingId.current = newDocumentId();
    counts.current = { picked: 0, finished: 0 };
    setPicked([]);
    setUploaded([]);
  };

  const add = async () => {
    if (picked.length >= MAX_IMAGES) {
      showAlert(TOO_MANY_PHOTOS);
      return;
    }
    const opened = opening.current;
    const boundTo = listingId.current;
    const cloud = await getCloud();
    // several at once, up to what the form still holds
    await pickImages(
      { cloud, listingId: boundTo, pickMany: pickManyMedia, readBytes: readMediaBytes },
      MAX_IMAGES - picked.length,
      {
        tooMany: () => showAlert(TOO_MANY_PHOTOS),
        started: (uri, name) => {
          if (opening.current !== opened) return;
          counts.current.picked += 1;
          setPicked((list) => [...list, { uri, name }]);
        },
        finished: (_uri, url, name) => {
          if (opening.current !== opened) return false;
          counts.current.finished += 1;
          announce(`Foto enviada (${counts.current.finished} de ${counts.current.picked})`);
          setUploaded((list) => [...list, { name, url }]);
          return true;
        },
      },
    );
  };

  const done = new Set(uploaded.map((u) => u.name));

  return {
    /** The document id this opening's photos are bound to. */
    listingId: () => listingId.current,
    /** Every photo picked, in the order picked, with whether its upload has finished. */
    shown: picked.map((photo) => ({ ...photo, uploaded: done.has(photo.name) })),
    /** The names of every upload started, finished or not. */
    started: picked.map((photo) => photo.name),
    /** The finished uploads, cover first. */
    uploaded,
    allUploaded: uploaded.length === picked.length,
    add,
    empty,
  };
}
