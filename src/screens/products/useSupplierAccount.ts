import { useEffect, useRef, useState } from 'react';

import { LOGIN_EXPOSED, LOGIN_FAILED, LOGIN_NOT_FOUND, MISSING_FIELDS, NOT_PUBLISHED } from './messages';
import {
  type AccountFields,
  type ListingForm,
  login,
  type LoginResult,
  saveAccount,
  screenStores,
  storeProducts,
} from './supplier';
import type { useSupplierListings } from './useSupplierListings';
import { getCloud } from '../../cloud';
import { newSellerCode } from '../../cloud/codes';
import { fail } from '../../domain/result';
import { socialHandle } from '../../domain/social';
import { logger } from '../../platform/log';
import { tellNotSaved } from '../../shared/notSaved';
import { showAlert } from '../../ui/alert';
import { focusFirstInvalid } from '../../ui/layers';

const log = logger('supplier');

/** The account's needed fields left empty, in the form's order. */
export const missingAccountFields = (account: AccountFields) =>
  (['name', 'email', 'phone'] as const).filter((field) => account[field] === '');

const noAccount: AccountFields = { provider_key: '', name: '', email: '', phone: '', instagram: '', facebook: '' };

type Listings = Pick<ReturnType<typeof useSupplierListings>, 'load' | 'watch' | 'add' | 'remove'>;

/**
 * The supplier's account: read with the cached listings on the first showing (a first opening
 * draws a code and opens the account sheet), saved from that sheet, replaced by a login, and the
 * seller every new listing is published under.
 */
export function useSupplierAccount({ load, watch, add, remove }: Listings) {
  const [account, setAccount] = useState<AccountFields>(noAccount);
  const [signed, setSigned] = useState(false);
  const [loading, setLoading] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  // set by a "Salvar" that found needed fields empty: each stays marked until it is filled
  const [accountChecked, setAccountChecked] = useState(false);
  // a login under way: a second "Entrar" before the overlay is up starts none
  const entering = useRef(false);

  // first showing: the cached listings and the account, then a status refresh
  useEffect(() => {
    const left = new AbortController();
    void load(left.signal).then((data) => {
      if (!data || data.kind === 'error') return;
      let code: string;
      if (data.account) {
        const { signed: _signed, ...fields } = data.account;
        setAccount(fields);
        setSigned(true);
        code = fields.provider_key;
      } else {
        // first opening: a fresh code, stored only once the account is saved
        code = newSellerCode();
        setAccount((a) => ({ ...a, provider_key: code }));
        setAccountOpen(true);
      }
      watch(code);
    });
    return () => left.abort();
  }, [load, watch]);

  const editAccount = (field: keyof AccountFields, text: string) => setAccount((a) => ({ ...a, [field]: text }));
  // a pasted page address or "@handle" is kept as the handle alone, as it is stored
  const withHandles = (a: AccountFields): AccountFields => ({
    ...a,
    instagram: socialHandle('instagram', a.instagram),
    facebook: socialHandle('facebook', a.facebook),
  });

  const saveNewAccount = async () => {
    if (missingAccountFields(account).length > 0) {
      setAccountChecked(true);
      showAlert(MISSING_FIELDS, focusFirstInvalid);
      return;
    }
    // the sheet goes only once the account is stored: a code that was not kept is not shown as done
    if (!(await saveAccount(account))) return tellNotSaved();
    setAccount(withHandles);
    setSigned(true);
    setAccountOpen(false);
  };

  const closeAccount = async () => {
    if (!(await saveAccount(account))) return tellNotSaved();
    setAccount(withHandles);
    setAccountOpen(false);
  };

  const enter = async () => {
    if (entering.current) return;
    entering.current = true;
    setLoading(true);
    let result: LoginResult = fail('network');
    try {
      const cloud = await getCloud();
      result = await login({ cloud, ...screenStores }, account.provider_key, (entries, found) => {
        const { signed: _signed, ...fields } = found;
        setAccount(fields);
        setSigned(true);
        setLoading(false);
        add(entries);
        setAccountOpen(false);
        setLoginOpen(false);
      });
    } catch (error) {
      log.warn('login failed', error instanceof Error ? error.message : 'unknown');
    }
    entering.current = false;
    if (!result.ok) {
      setLoading(false);
      if (result.problem === 'storage') tellNotSaved();
      else showAlert({ 'not-found': LOGIN_NOT_FOUND, exposed: LOGIN_EXPOSED, network: LOGIN_FAILED }[result.problem]);
    }
  };

  const publish = async (listing: ListingForm, unpublished: () => void) => {
    const cloud = await getCloud();
    const stored = await storeProducts(
      { cloud, store: screenStores.store },
      listing,
      account,
      (entry) => add([entry]),
      (entry) => {
        remove(entry.key);
        unpublished();
        showAlert(NOT_PUBLISHED);
      },
    );
    // not even cached: the sheet has gone, so say so
    if (!stored) {
      unpublished();
      showAlert(NOT_PUBLISHED);
    }
  };

  return {
    account,
    signed,
    editAccount,
    missing: new Set(accountChecked ? missingAccountFields(account) : []),
    loading,
    setLoading,
    accountOpen,
    setAccountOpen,
    loginOpen,
    setLoginOpen,
    saveNewAccount,
    closeAccount,
    enter,
    publish,
  };
}
