// The stand-in server's demo data: a few made-up sites and what they hold.

import { demoLogoPng } from './png_image';

/**
 * The logo is bare base64 of PNG bytes, without a data-URL prefix, and null stands for a site
 * without one.
 */
export interface DemoOrganization {
  id: number;
  name: string;
  companyLogo: string | null;
  visitorAppWelcomeMessage: string | null;
  postCode: string | null;
}

/**
 * Each id is also the key of the site's entry in the kiosk's `PEOPLE` table and the base of its
 * procedure ids.
 */
export const demoOrganizations: DemoOrganization[] = [
  {
    id: 12,
    name: 'Northfield Bakery',
    companyLogo: Buffer.from(demoLogoPng()).toString('base64'),
    visitorAppWelcomeMessage: 'Welcome to Northfield Bakery. Please sign in.',
    postCode: 'NF1 2AB',
  },
  {
    id: 14,
    name: 'Harbour Fresh Foods',
    companyLogo: null,
    visitorAppWelcomeMessage: 'Welcome to Harbour Fresh Foods.',
    postCode: 'HB4 7QT',
  },
  {
    id: 21,
    name: 'Greenacre Dairy',
    companyLogo: null,
    visitorAppWelcomeMessage: null,
    postCode: 'GA9 3LD',
  },
];
