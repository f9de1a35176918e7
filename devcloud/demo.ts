/**
 * A small approved catalogue for trying the app: twelve listings, five categories, three cities.
 * Its sellers carry seller ids derived from codes drawn at each load and kept nowhere, as the
 * app's listings do: no code is ever public, so only the operator removes a demo listing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Operator } from './operator';
import { newPhotoName, newSellerCode } from '../src/cloud/codes';
import { sellerCredentials } from '../src/cloud/sellerKey';
import type { ProductRecord } from '../src/domain/listing';

export const APP_IMAGES_DIR = join(__dirname, 'app_images');

/** The shipped picture of each category, used as the demo listings' photos. */
export const CATEGORY_PICTURES: Record<string, string> = {
  '0': '_106914952_gettyimages-636455190.jpg',
  '1': 'capa-drinks.jpg',
  '2': 'food.jpg',
  '3': 'entertainment.jpg',
  '4': 'services.jpg',
};

type Seller = Pick<ProductRecord, 'seller' | 'contacts' | 'email' | 'instagram' | 'facebook'>;

const sellers: Record<string, Seller> = {
  festa: {
    seller: 'Festa & Cia',
    contacts: '11987654321',
    email: 'contato@festaecia.example',
    instagram: 'festaecia',
    facebook: 'festaecia',
  },
  sabor: {
    seller: 'Sabor Carioca Buffet',
    contacts: '21998765432',
    email: 'pedidos@saborcarioca.example',
    instagram: 'saborcarioca',
    facebook: '',
  },
  minas: {
    seller: 'Uai Eventos',
    contacts: '31991234567',
    email: 'ola@uaieventos.example',
    instagram: '',
    facebook: 'uaieventos',
  },
};

type DemoListing = [
  id: string,
  productId: number,
  type: string,
  title: string,
  price: string,
  description: string,
  city: string,
  location: string,
  seller: Seller,
];

const listings: DemoListing[] = [
  [
    'demo000000000001',
    120,
    '0',
    'Arco de balões',
    '350',
    'Arco orgânico com balões nas cores da festa.\nMontagem incluída.',
    'São Paulo',
    'Rua Augusta, 1200, São Paulo',
    sellers.festa,
  ],
  [
    'demo000000000002',
    860,
    '1',
    'Open bar de drinks',
    '45.90',
    'Por convidado, 4 horas de serviço com bartender.',
    'São Paulo',
    'Av. Paulista, 900, São Paulo',
    sellers.festa,
  ],
  [
    'demo000000000003',
    1530,
    '2',
    'Mesa de doces finos',
    '480',
    'Brigadeiros gourmet, bem-casados e macarons para 50 pessoas.',
    'São Paulo',
    'Rua Augusta, 1200, São Paulo',
    sellers.festa,
  ],
  [
    'demo000000000004',
    2210,
    '3',
    'DJ com iluminação',
    '1200',
    'DJ, som e luz para até 150 convidados.',
    'São Paulo',
    'Rua Oscar Freire, 300, São Paulo',
    sellers.festa,
  ],
  [
    'demo000000000005',
    3075,
    '4',
    'Recepcionista',
    '220',
    'Recepção de convidados com lista de presença.',
    'São Paulo',
    'Av. Paulista, 900, São Paulo',
    sellers.festa,
  ],
  [
    'demo000000000006',
    3990,
    '0',
    'Decoração tropical',
    '900',
    'Folhagens, flores e painel redondo.',
    'Rio de Janeiro',
    'Rua Visconde de Pirajá, 100, Rio de Janeiro',
    sellers.sabor,
  ],
  [
    'demo000000000007',
    4410,
    '2',
    'Buffet de salgados',
    '39.90',
    'Por pessoa: coxinha, risole, quibe e empada.',
    'Rio de Janeiro',
    'Rua do Catete, 50, Rio de Janeiro',
    sellers.sabor,
  ],
  [
    'demo000000000008',
    5120,
    '1',
    'Chopp artesanal 50 L',
    '750',
    'Barril com chopeira e copos.',
    'Rio de Janeiro',
    'Rua do Catete, 50, Rio de Janeiro',
    sellers.sabor,
  ],
  [
    'demo000000000009',
    6060,
    '3',
    'Roda de samba',
    '1800',
    'Grupo de quatro músicos, três horas.',
    'Rio de Janeiro',
    'Rua da Lapa, 10, Rio de Janeiro',
    sellers.sabor,
  ],
  [
    'demo000000000010',
    7240,
    '2',
    'Pão de queijo na hora',
    '25',
    'O cento, assado no local.',
    'Belo Horizonte',
    'Av. Afonso Pena, 1500, Belo Horizonte',
    sellers.minas,
  ],
  [
    'demo000000000011',
    8350,
    '4',
    'Fotógrafo',
    '650',
    'Cobertura de quatro horas com 200 fotos tratadas.',
    'Belo Horizonte',
    'Rua da Bahia, 800, Belo Horizonte',
    sellers.minas,
  ],
  [
    'demo000000000012',
    9410,
    '0',
    'Toalhas e louças',
    '180',
    'Kit para 10 mesas.',
    'Belo Horizonte',
    'Av. Afonso Pena, 1500, Belo Horizonte',
    sellers.minas,
  ],
];

/** Writes the demo catalogue, approved, each listing with its category's picture. */
export async function loadDemoCatalogue(operator: Operator, options: { pictures: boolean }): Promise<number> {
  const sellerIds = new Map(
    Object.values(sellers).map((seller) => [seller, sellerCredentials(newSellerCode()).sellerId]),
  );
  for (const [id, productId, type, title, price, description, city, location, seller] of listings) {
    const images: string[] = [];
    const picture = join(APP_IMAGES_DIR, CATEGORY_PICTURES[type]);
    if (options.pictures && existsSync(picture)) {
      images.push(await operator.upload(newPhotoName(), readFileSync(picture), 'image/jpeg', id));
    }
    const record: ProductRecord = {
      product_id: productId,
      title,
      price,
      description,
      type,
      city,
      location,
      contacts: seller.contacts,
      email: seller.email,
      instagram: seller.instagram,
      facebook: seller.facebook,
      seller: seller.seller,
      sellerId: sellerIds.get(seller) ?? '',
      product_img: images[0] ?? '',
      images,
      status: 'approved',
    };
    await operator.put(id, record);
  }
  return listings.length;
}
