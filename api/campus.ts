/** Campus feed: banners, votes, jobs, projects. */

import { Type } from 'typebox';
import { Envelope, NoFields, operation } from './core.ts';

export const Banner = Type.Object({
  bannerId: Type.Integer(),
  /** 1: home screen carousel; 2: business district carousel. */
  bannerType: Type.Integer(),
  /** Picture address: a path under the picture folder ("/images/...") or a full address. */
  bannerImg: Type.String(),
  /** Type 1: an in-app route or an outside address; type 2: the id of a preferred goods record. */
  bannerHref: Type.String(),
});

export const getSweiper = operation({
  path: 'banner/listBanner.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(Banner)),
});
