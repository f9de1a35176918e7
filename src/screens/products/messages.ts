import { MAX_IMAGES } from '../../domain/listing';

/** The alerts of the supplier screen. */
export const MISSING_FIELDS = 'Todos os campos devem ser preenchidos!';
export const WAIT_UPLOADS = 'Aguarde o upload das imagens!';
export const TOO_MANY_PHOTOS = `Máximo de fotos permitidas: ${MAX_IMAGES}`;
export const LOGIN_NOT_FOUND = 'Nenhum anúncio encontrado para este código.';
export const LOGIN_FAILED = 'Não foi possível entrar. Tente novamente.';
export const NOT_PUBLISHED = 'Não foi possível publicar o anúncio. Tente novamente.';
