import { useRef, useState } from 'react';

import { CATEGORY_PROMPT } from './fields';
import { BAD_PRICE, MISSING_FIELDS, WAIT_UPLOADS } from './messages';
import { deleteImages, type ListingForm } from './supplier';
import { useListingPhotos } from './useListingPhotos';
import { getCloud } from '../../cloud';
import { readPrice } from '../../domain/money';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { showAlert } from '../../ui/alert';
import { focusFirstInvalid } from '../../ui/layers';

/** The fields "Criar!" needs, in the form's order. */
export type RequiredField = 'title' | 'description' | 'category' | 'location';

/** The needed fields left empty; the prompt "Categoria" counts as no category. */
export function missingFields(fields: Record<RequiredField, string>): RequiredField[] {
  const empty = (key: RequiredField) => fields[key] === '' || (key === 'category' && fields[key] === CATEGORY_PROMPT);
  return (['title', 'description', 'category', 'location'] as const).filter(empty);
}

/** The price as published: '' when none is typed, else the text without "R$" and blanks; null when it does not read. */
export function publishedPrice(text: string): string | null {
  const bare = text.trim().replace(/^R\$\s*/i, '');
  if (bare === '') return '';
  return readPrice(bare).ok ? bare : null;
}

/**
 * The new-listing form: its fields, its location, and its photos with their uploads. Title,
 * description, category, price, and the address with its city outlive the form (a supplier's
 * next listing is mostly at the same place); the photos belong to one opening. `publish` gets the listing once the checks on "Criar!" pass, as the sheet closes, and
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
  // the fields found empty by the last "Criar!": each stays marked until it is filled
  const [checked, setChecked] = useState(false);
  // the price found unreadable by the last "Criar!": marked until it reads
  const [priceChecked, setPriceChecked] = useState(false);

  const photos = useListingPhotos();
  // Set once "Criar!" has handed this opening's listing on: a second press publishes nothing.
  const submitted = useRef(false);

  const cancel = async () => {
    const names = photos.started;
    photos.empty();
    setOpen(false);
    deleteImages(await getCloud(), names);
  };

  const create = () => {
    if (submitted.current) return;
    if (missingFields({ title, description, category, location }).length > 0) {
      setChecked(true);
      showAlert(MISSING_FIELDS, focusFirstInvalid);
      return;
    }
    const typedPrice = publishedPrice(price);
    if (typedPrice === null) {
      setPriceChecked(true);
      showAlert(BAD_PRICE, focusFirstInvalid);
      return;
    }
    if (!photos.allUploaded) {
      showAlert(WAIT_UPLOADS);
      return;
    }
    submitted.current = true;
    setOpen(false);
    const names = photos.uploaded.map((u) => u.name);
    const discard = async () => deleteImages(await getCloud(), names);
    void publish(
      {
        key: photos.listingId(),
        title,
        price: typedPrice,
        description,
        category,
        city: city ?? '',
        location,
        uploadedImages: photos.uploaded.map((u) => u.url),
      },
      () => void discard(),
    );
  };

  return {
    /** A fresh opening: photos emptied, the other fields (the last address and city too) as they were. */
    open: () => {
      submitted.current = false;
      photos.empty();
      setChecked(false);
      setPriceChecked(false);
      setOpen(true);
    },
    /** A swipe or the back action: photos and fields stay as they are. */
    close: () => setOpen(false),
    // the full-screen location sheet hides the form anyway; two open modals fight over focus on the web
    formShown: open && !locationOpen,
    locationShown: locationOpen,
    fields: { title, price, description, category, location },
    /** The needed fields still empty since "Criar!" found some: marked, each with "Obrigatório". */
    missing: new Set(checked ? missingFields({ title, description, category, location }) : []),
    /** Whether the price, checked by "Criar!", still does not read. */
    badPrice: priceChecked && publishedPrice(price) === null,
    edit: { title: setTitle, price: setPrice, description: setDescription, category: setCategory },
    photos: photos.shown,
    addPhoto: () => void photos.add(),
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
