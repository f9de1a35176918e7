import { MAX_IMAGES } from '../../domain/listing';

/** The alerts of the supplier screen. */
export const MISSING_FIELDS = 'Todos os campos devem ser preenchidos!';
export const BAD_PRICE = 'Preço inválido. Exemplo: 1.200,50';
export const WAIT_UPLOADS = 'Aguarde o upload das imagens!';
export const TOO_MANY_PHOTOS = `Máximo de fotos permitidas: ${MAX_IMAGES}`;
export const LOGIN_NOT_FOUND = 'Nenhum anúncio encontrado para este código.';
export const LOGIN_FAILED = 'Não foi possível entrar. Tente novamente.';
export const LOGIN_EXPOSED =
  'Este código aparece em anúncios antigos, que o mostram a todos, e não é mais secreto: qualquer pessoa poderia publicar ou remover anúncios em seu nome. Crie uma conta nova, com um código novo, e peça ao operador do MORVA para remover os anúncios antigos.';
export const NOT_PUBLISHED = 'Não foi possível publicar o anúncio. Tente novamente.';
