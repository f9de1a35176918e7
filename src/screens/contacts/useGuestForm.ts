import { useState } from 'react';

import { guestEntry } from './useGuests';
import { pickMedia } from '../../platform/mediaPicker';

/**
 * The new-guest form. Name and phone stay typed for the next guest; the photo goes with each
 * closing, and with the guest sheet's, so one that arrives late is not kept.
 */
export function useGuestForm() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [image, setImage] = useState('');

  const pickImage = async () => {
    const picked = await pickMedia();
    setImage(picked?.uri ?? '');
  };

  return {
    name,
    setName,
    phone,
    setPhone,
    image,
    pickImage,
    dropImage: () => setImage(''),
    entry: () => guestEntry(name, phone, image),
  };
}

export type GuestForm = ReturnType<typeof useGuestForm>;
