// The store form shared by the merchant application and the profile editing: its images,
// filling it from the merchant's record and the fields it sends. The options are read by
// `merchantOptionsOf` of the merchant records.
import { listOf, recordOf, textOf } from '@/utils/read';
import { emptyLocation, positionFields, type LocationValue } from '@/utils/location-value';

/** An image of the form: one already on the back-end (its URL) or one chosen on the device. */
export interface FormImage {
  /** The URL, or the local reference of a chosen file. */
  path: string;
  name: string;
  /** Bytes, when the chooser told. */
  size?: number;
  status: 'success';
  message: string;
}

export interface ImageRules {
  extensions: readonly string[];
  maxSize: number;
  maxSizeText: string;
}

/** The texts of a refused batch; the editing screen writes the two lists' toasts a little differently. */
export interface ImageToastTexts {
  supportOnly: string;
  format: string;
  imageSizeTip: string;
  /** A space between the extension list and `format`. */
  spaceBeforeFormat: boolean;
  /** A space between `imageSizeTip` and the size. */
  spaceBeforeSize: boolean;
}

/** The extension of a chosen file: after the last point of its name (else its path), lower case. */
export function imageExtension(file: { name?: string; path?: string }): string {
  const source = file.name || file.path || '';
  const dot = source.lastIndexOf('.');
  return dot < 0 ? '' : source.slice(dot + 1).toLowerCase();
}

/**
 * Checks a batch the chooser returned: the text of the first refusal (and then none of the batch
 * is added), or '' when every file may be added.
 */
export function imageBatchRefusal(files: Array<{ name?: string; path?: string; size?: number }>, rules: ImageRules, texts: ImageToastTexts): string {
  for (const file of files) {
    if (!rules.extensions.includes(imageExtension(file))) {
      return `${texts.supportOnly} ${rules.extensions.join('/')}${texts.spaceBeforeFormat ? ' ' : ''}${texts.format}`;
    }
    if (typeof file.size === 'number' && file.size > rules.maxSize) {
      return `${texts.imageSizeTip}${texts.spaceBeforeSize ? ' ' : ''}${rules.maxSizeText}`;
    }
  }
  return '';
}

/** An image already on the back-end. */
export const storedImage = (url: string): FormImage => ({ path: url, name: url, status: 'success', message: '' });

export interface MerchantFormState {
  storeName: string;
  category: string;
  area: string;
  intro: string;
  activity: string;
  phone: string;
  telegram: string;
  wechat: string;
  position: LocationValue;
  storeImages: FormImage[];
  introImages: FormImage[];
}

export const emptyMerchantForm = (): MerchantFormState => ({
  storeName: '',
  category: '',
  area: '',
  intro: '',
  activity: '',
  phone: '',
  telegram: '',
  wechat: '',
  position: emptyLocation(),
  storeImages: [],
  introImages: [],
});

/** The form filled from the merchant's own record; a missing field leaves its item empty. */
export function formFromProfile(profile: unknown): MerchantFormState {
  const record = recordOf(profile);
  const gallery = listOf(record.mer_imgs_arr).filter((url): url is string => typeof url === 'string' && url !== '');
  const lat = textOf(record, 'lat');
  const lng = textOf(record, 'lng');
  const address = textOf(record, 'address');
  const storeImage = textOf(record, 'img') || gallery[0] || '';
  return {
    storeName: textOf(record, 'mer_name'),
    category: textOf(record, 'category'),
    area: textOf(record, 'wz'),
    intro: textOf(record, 'mer_desc'),
    activity: textOf(record, 'mer_activity_desc'),
    phone: textOf(record, 'phone'),
    telegram: textOf(record, 'tg'),
    wechat: textOf(record, 'wechat'),
    position: { lat, lng, address, addressFull: address, coords: lat && lng ? `${lat}, ${lng}` : '' },
    storeImages: storeImage ? [storedImage(storeImage)] : [],
    introImages: gallery.map(storedImage),
  };
}

/** The fields of an application or a profile save, the images given as their uploaded URLs. */
export function merchantFields(form: MerchantFormState, storeImageUrl: string, introImageUrls: string[]) {
  return {
    mer_name: form.storeName,
    img: storeImageUrl,
    mer_imgs: introImageUrls.join(','),
    mer_desc: form.intro,
    mer_activity_desc: form.activity,
    tg: form.telegram,
    wechat: form.wechat,
    category: form.category,
    wz: form.area,
    phone: form.phone,
    ...positionFields(form.position),
  };
}
