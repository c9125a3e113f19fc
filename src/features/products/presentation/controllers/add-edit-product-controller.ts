// The state of one product form: the categories and currencies it offers, the product it edits,
// its texts and choices, checked and saved through the products controller.
import type { Atom } from 'jotai';
import { firstValueFrom } from 'rxjs';
import {
  ProductsCompanion,
  type Category,
  type Currency,
  type Product as ProductRow,
} from '../../../../core/database/tables/index.ts';
import type { ImagePickOptions } from '../../../../core/platform/image-picker.ts';
import { imagePickerProvider } from '../../../../core/providers/platform-providers.ts';
import { StateNotifier } from '../../../../core/providers/state-notifier.ts';
import type { FormSaveOutcome } from '../../../../shared/presentation/form-save.ts';
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import { categoryRepositoryProvider } from '../../data/repositories/category-repository.ts';
import { productsRepositoryProvider } from '../../data/repositories/products-repository.ts';
import {
  numberFieldErrors,
  numberFieldOf,
  numberFields,
  storedNumberFields,
  type NumberFieldName,
  type StoredNumbers,
} from './product-form-fields.ts';
import type { NumberText } from '../../../../shared/presentation/number-input.ts';
import {
  productsControllerProvider,
  type PickedImage,
  type ProductsController,
} from './products-controller.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

export const IMAGE_OPTIONS: ImagePickOptions = { imageQuality: 70, maxWidth: 800, maxHeight: 800 };

export const nameRequiredMessage = 'اسم المادة مطلوب';
export const categoryRequiredMessage = 'يرجى اختيار تصنيف رئيسي للمادة';
export const requiredFieldsMessage = 'يرجى تعبئة الحقول المطلوبة';
export const invalidNumbersMessage = 'يرجى تصحيح الأرقام غير الصالحة';
export const saveFailedMessage = 'فشل الحفظ: حدث خطأ غير متوقع';

/** The form's eight text fields. */
export interface ProductFields {
  name: string;
  barcode: string;
  wholesale: string;
  retail: string;
  unit: string;
  unit2: string;
  factor: string;
  reorderPoint: string;
}

export const emptyFields: ProductFields = {
  name: '',
  barcode: '',
  wholesale: '',
  retail: '',
  unit: '',
  unit2: '',
  factor: '',
  reorderPoint: '',
};

/** The messages under the two checked fields. */
export interface ProductFieldErrors {
  name?: string;
  category?: string;
}

export interface ProductFormState {
  readonly loading: boolean;
  /** The load's failure, shown instead of the form. */
  readonly errorMessage: string | null;
  readonly categories: readonly Category[];
  readonly currencies: readonly Currency[];
  readonly fields: ProductFields;
  /** The stored numbers the untouched number fields show, saved as they are. */
  readonly storedNumbers: StoredNumbers;
  readonly categoryId: number | null;
  readonly currencyId: number | null;
  readonly pickedImage: PickedImage | null;
  /** The stored product's picture, until another is picked. */
  readonly storedImagePath: string | null;
  readonly saving: boolean;
  readonly fieldErrors: ProductFieldErrors;
}

const initialState: ProductFormState = {
  loading: true,
  errorMessage: null,
  categories: [],
  currencies: [],
  fields: emptyFields,
  storedNumbers: {},
  categoryId: null,
  currencyId: null,
  pickedImage: null,
  storedImagePath: null,
  saving: false,
  fieldErrors: {},
};

/** What the form reads and writes through; each looked up when it is used. */
export interface ProductFormDeps {
  /** The first list of all categories. */
  readonly categories: () => Promise<readonly Category[]>;
  /** The first list of all currencies. */
  readonly currencies: () => Promise<readonly Currency[]>;
  /** The stored product row, or none. */
  readonly product: (id: number) => Promise<ProductRow | null>;
  readonly productsController: () => ProductsController;
  readonly pickImage: (options: ImagePickOptions) => Promise<PickedImage | null>;
  readonly now?: () => Date;
}

/** The form's dependencies read from the provider container at each use. */
export function productFormDeps(get: <V>(atom: Atom<V>) => V): ProductFormDeps {
  return {
    categories: () => firstValueFrom(get(categoryRepositoryProvider).watchAllCategories()),
    currencies: () => firstValueFrom(get(currencyRepositoryProvider).watchAllCurrencies()),
    product: (id) => get(productsRepositoryProvider).getLocalProductById(id),
    productsController: () => get(productsControllerProvider),
    pickImage: (options) => get(imagePickerProvider).pickImage(options),
  };
}

/** A save's end: what to show, and whether the form is done. */
export type ProductSaveOutcome = FormSaveOutcome;

const none = { kind: 'none' } as const;

/** The category the drop-down shows: the selected one while it exists. */
export function shownCategoryId({ categories, categoryId }: ProductFormState): number | null {
  return categories.some((c) => c.id === categoryId) ? categoryId : null;
}

/** The currency the drop-down shows: the selected one while it exists, else the first; the selection stays. */
export function shownCurrencyId({ currencies, currencyId }: ProductFormState): number | null {
  return currencies.some((c) => c.id === currencyId) ? currencyId : (currencies[0]?.id ?? null);
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The form of a new product, or of the stored product `productId` (absent or 0: a new one). Its
 * screen owns it and attaches it while shown: results that arrive after the screen is gone
 * change nothing.
 */
export class AddEditProductController extends StateNotifier<ProductFormState> {
  readonly productId: number | undefined;
  readonly _isEditMode: boolean;
  private readonly deps: ProductFormDeps;
  private shown = true;
  private savingNow = false;

  constructor(productId: number | undefined, deps: ProductFormDeps) {
    super(initialState);
    this.productId = productId;
    this._isEditMode = productId !== undefined && productId !== 0;
    this.deps = deps;
  }

  /** The screen shows the form; the returned function is called when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  private update(changes: Partial<ProductFormState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** A field's new text; a number field's stored number goes with its first edit. */
  setField(name: keyof ProductFields, value: string): void {
    const { [name as NumberFieldName]: _edited, ...untouched } = this.state.storedNumbers;
    this.update({ fields: { ...this.state.fields, [name]: value }, storedNumbers: untouched });
  }

  /** A number field as the form shows it, with its stored number while untouched. */
  numberField(name: NumberFieldName): NumberText {
    return numberFieldOf(this.state.fields, this.state.storedNumbers, name);
  }

  selectCategory(id: number): void {
    this.update({ categoryId: id });
  }

  selectCurrency(id: number): void {
    this.update({ currencyId: id });
  }

  /** Reads the lists and, when editing, the stored product; again on retry. */
  async _fetchInitialData(): Promise<void> {
    this.update({ loading: true, errorMessage: null });
    try {
      const [allCategories, allCurrencies] = await Promise.all([
        this.deps.categories(),
        this.deps.currencies(),
      ]);
      if (!this.shown) return;
      this.update({ categories: allCategories, currencies: allCurrencies });
      let selectedCurrency: number | null = null;
      if (this._isEditMode) {
        const id = this.productId!;
        const product = await this.deps.product(id);
        if (!this.shown) return;
        if (!product) {
          this.update({ errorMessage: `لم يتم العثور على المنتج ID: ${id}.` });
        } else {
          const numbers = storedNumberFields(product);
          this.update({
            fields: {
              name: product.matName,
              barcode: product.matCode ?? '',
              unit: product.matUnit ?? '',
              unit2: product.matUnit2 ?? '',
              ...numbers.texts,
            },
            storedNumbers: numbers.stored,
            categoryId: product.parentId,
            pickedImage: null,
            storedImagePath: product.imageUrl,
          });
          selectedCurrency = product.curId;
        }
      }
      if (selectedCurrency === null && allCurrencies.length > 0) {
        selectedCurrency = (allCurrencies.find((c) => c.isDefault) ?? allCurrencies[0]!).id;
      }
      this.update({ currencyId: selectedCurrency, loading: false });
    } catch (e) {
      logger.info(`Error fetching initial data: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (!this.shown) return;
      this.update({ errorMessage: `فشل تحميل البيانات: ${errorText(e)}`, loading: false });
    }
  }

  /** Puts a scanned code into the barcode field; the failure's text to show, else none. */
  async _scanBarcode(scan: () => Promise<string | null>): Promise<string | null> {
    try {
      const code = await scan();
      if (code !== null && this.shown) this.setField('barcode', code);
      return null;
    } catch (e) {
      logger.info(`Error scanning barcode: ${String(e)}`);
      return `فشل مسح الباركود: ${errorText(e)}`;
    }
  }

  /** Takes a picture from the gallery (written only with the save); the failure's text, else none. */
  async _pickImage(): Promise<string | null> {
    try {
      const image = await this.deps.pickImage(IMAGE_OPTIONS);
      if (image && this.shown) this.update({ pickedImage: image, storedImagePath: null });
      return null;
    } catch (e) {
      logger.info(`Error picking image: ${String(e)}`);
      return `فشل اختيار الصورة: ${errorText(e)}`;
    }
  }

  /** The messages under the name and the category; none when both pass. */
  private validate(): ProductFieldErrors {
    const { fields, categoryId } = this.state;
    const errors: ProductFieldErrors = {};
    if (fields.name.trim() === '') errors.name = nameRequiredMessage;
    // A category that no longer exists is shown as none, and counts as none.
    if (!categoryId || shownCategoryId(this.state) === null) errors.category = categoryRequiredMessage;
    return errors;
  }

  /** The products row the form saves: absent columns keep their stored values on an edit. */
  buildRow(): ProductsCompanion {
    const { fields, categoryId, currencyId } = this.state;
    return new ProductsCompanion({
      ...(this._isEditMode ? { id: this.productId! } : {}),
      matName: fields.name.trim(),
      parentId: categoryId,
      matCode: trimmedOrNull(fields.barcode),
      curId: currencyId,
      matUnit: trimmedOrNull(fields.unit),
      matUnit2: trimmedOrNull(fields.unit2),
      ...numberFields(fields, this.state.storedNumbers),
      lastUpdated: this.deps.now?.() ?? new Date(),
    });
  }

  /** Checks the form and stores the product with its picked picture; a second call meanwhile does nothing. */
  async _onSave(): Promise<ProductSaveOutcome> {
    const errors = this.validate();
    this.update({ fieldErrors: errors });
    if (errors.name || errors.category) return { kind: 'refused', message: requiredFieldsMessage };
    // Each such field already says why under itself.
    if (numberFieldErrors(this.state.fields, this.state.storedNumbers).length > 0) {
      return { kind: 'refused', message: invalidNumbersMessage };
    }
    if (this.savingNow) return none;
    this.savingNow = true;
    this.update({ saving: true });
    try {
      const row = this.buildRow();
      const controller = this.deps.productsController();
      const image = this.state.pickedImage;
      if (this._isEditMode) await controller.updateProduct(row, image);
      else await controller.addProduct(row, image);
      if (!this.shown) return none;
      return { kind: 'saved', message: this._isEditMode ? 'تم التحديث بنجاح' : 'تمت الإضافة بنجاح' };
    } catch {
      return this.shown ? { kind: 'failed', message: saveFailedMessage } : none;
    } finally {
      this.savingNow = false;
      if (this.shown) this.update({ saving: false });
    }
  }
}
