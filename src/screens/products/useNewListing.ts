import { useRef, useState } from 'react';

import { CATEGORY_PROMPT } from './fields';
import { MISSING_FIELDS, TOO_MANY_PHOTOS, WAIT_UPLOADS } from './messages';
import { deleteImages, pickImage, type ListingForm } from './supplier';
import { getCloud } from '../../cloud';
import { newDocumentId } from '../../cloud/codes';
import { MAX_IMAGES } from '../../domain/listing';
import { pickMedia, readMediaBytes } from '../../platform/mediaPicker';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { showAlert } from '../../ui/alert';

/** A photo picked for the open form, by its local address and the name of its upload. */
type Photo = { uri: string; name: string };
type Uploaded = { name: string; url: string };

/**
 * The new-listing form: its fields, its location, and its photos with their uploads. Title,
 * description, category and price outlive the form; the photos and the location belong to one
 * opening. `publish` gets the listing once the checks on "Criar!" pass, as the sheet closes, and
 * calls `unpublished` when the listing could not be published: its photos are then deleted.
 */
export function useNewListing(publish: (listing: ListingForm, unpublished: () => void) => Promise<void>) {
  const [open, setOpen] = useState(false);
  const [locationOpen, setLocationOpen] = useState(false);

  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  const { host, location, setLocation, city, newLocation } = useLocationHost();

  // every upload started by this opening, in the order picked
  const [picked, setPicked] = useState<Photo[]>([]);
  // the finished ones, in the order they finished: the first is the cover
  const [uploaded, setUploaded] = useState<Uploaded[]>([]);
  // Bumped whenever the photos are emptied, so a late upload of an earlier opening is not taken.
  const opening = useRef(0);
  // Set once "Criar!" has handed this opening's listing on: a second press publishes nothing.
  const submitted = useRef(false);
  // The document id of this opening's listing, drawn before any upload so each photo carries it.
  const [firstId] = useState(newDocumentId);
  const listingId = useRef(firstId);

  const emptyPhotos = () => {
    opening.current += 1;
    listingId.current = newDocumentId();
    setPicked([]);
    setUploaded([]);
  };

  const addPhoto = async () => {
    if (picked.length >= MAX_IMAGES) {
      showAlert(TOO_MANY_PHOTOS);
      return;
    }
    const opened = opening.current;
    const boundTo = listingId.current;
    const cloud = await getCloud();
    await pickImage(
      { cloud, listingId: boundTo, pick: pickMedia, readBytes: readMediaBytes },
      {
        started: (uri, name) => {
          if (opening.current !== opened) return;
          setPicked((list) => [...list, { uri, name }]);
        },
        finished: (_uri, url, name) => {
          if (opening.current !== opened) return false;
          setUploaded((list) => [...list, { name, url }]);
          return true;
        },
      },
    );
  };

  const cancel = async () => {
    const names = picked.map((photo) => photo.name);
    emptyPhotos();
    setOpen(false);
    deleteImages(await getCloud(), names);
  };

  const create = () => {
    if (submitted.current) return;
    if (title === '' || description === '' || category === '' || category === CATEGORY_PROMPT || location === '') {
      showAlert(MISSING_FIELDS);
      return;
    }
    if (uploaded.length !== picked.length) {
      showAlert(WAIT_UPLOADS);
      return;
    }
    submitted.current = true;
    setOpen(false);
    const names = uploaded.map((u) => u.name);
    const discard = async () => deleteImages(await getCloud(), names);
    void publish(
      {
        key: listingId.current,
        title,
        price,
        description,
        category,
        city: city ?? '',
        location,
        uploadedImages: uploaded.map((u) => u.url),
      },
      () => void discard(),
    );
  };

  const done = new Set(uploaded.map((u) => u.name));

  return {
    /** A fresh opening: photos and location emptied, the other fields as they were. */
    open: () => {
      submitted.current = false;
      emptyPhotos();
      setLocation('');
      setOpen(true);
    },
    /** A swipe or the back action: photos and fields stay as they are. */
    close: () => setOpen(false),
    // the full-screen location sheet hides the form anyway; two open modals fight over focus on the web
    formShown: open && !locationOpen,
    locationShown: locationOpen,
    fields: { title, price, description, category, location },
    edit: { title: setTitle, price: setPrice, description: setDescription, category: setCategory },
    photos: picked.map((photo) => ({ ...photo, uploaded: done.has(photo.name) })),
    addPhoto: () => void addPhoto(),
    cancel: () => void cancel(),
    create,
    host,
    chooseLocation: () => setLocationOpen(true),
    saveLocation: () => {
      setLocation(newLocation);
      setLocationOpen(false);
    },
    cancelLocation: () => setLocationOpen(false),
  };
}

export type NewListing = ReturnType<typeof useNewListing>;
