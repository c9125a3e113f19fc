import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { ProductsCompanion } from '../../../../core/database/tables/index.ts';
import { getApplicationDocumentsDirectory, joinPath } from '../../../../core/platform/documents.ts';
import type { DocumentFiles } from '../../../../core/platform/document-files.ts';
import { documentFilesProvider } from '../../../../core/providers/platform-providers.ts';
import { screenScopedAtom } from '../../../../core/providers/screen-scoped.ts';
import {
  CategoryRepository,
  categoryRepositoryProvider,
} from '../../data/repositories/category-repository.ts';
import {
  ProductsRepository,
  productsRepositoryProvider,
} from '../../data/repositories/products-repository.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

export const PRODUCT_IMAGES_FOLDER = 'product_images';

/** A picture the user picked: its file name and its bytes. */
export interface PickedImage {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** The picked name's extension with its dot, letters and digits only, case kept; "" when none. */
export function imageExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = name.slice(dot + 1).replace(/[^\p{L}\p{N}]/gu, '');
  return extension === '' ? '' : `.${extension}`;
}

/** True for a path inside the images folder (and nowhere else). */
export function isProductImagePath(path: string, documents: string): boolean {
  const folder = joinPath(documents, PRODUCT_IMAGES_FOLDER) + '/';
  return (
    path.startsWith(folder) &&
    !path
      .slice(folder.length)
      .split('/')
      .some((p) => p === '..' || p === '')
  );
}

/** Adds, updates and deletes products, keeping each product's picture as a file of its own. */
export class ProductsController {
  private readonly repository: ProductsRepository;
  private readonly files: DocumentFiles;
  private readonly now: () => number;

  constructor(repository: ProductsRepository, files: DocumentFiles, now: () => number = Date.now) {
    this.repository = repository;
    this.files = files;
    this.now = now;
  }

  async addProduct(row: ProductsCompanion, image: PickedImage | null): Promise<void> {
    const repository = this.repository;
    const entry = image ? row.copyWith({ imageUrl: await this._saveImageLocally(image) }) : row;
    await repository.addProduct(entry);
  }

  async updateProduct(row: ProductsCompanion, image: PickedImage | null): Promise<void> {
    const repository = this.repository;
    const id = row.fields.id!;
    const current = (await repository.getLocalProductById(id))?.imageUrl ?? null;
    if (!image) {
      await repository.updateProduct(row.copyWith({ imageUrl: current }));
      return;
    }
    const saved = await this._saveImageLocally(image);
    try {
      await repository.updateProduct(row.copyWith({ imageUrl: saved }));
    } catch (e) {
      // The row keeps its old picture: the new copy goes.
      await this.deleteImage(saved);
      throw e;
    }
    // Only once the row points at the new picture is the old one removed.
    if (current) await this.deleteImage(current);
  }

  async deleteProduct(id: number): Promise<void> {
    try {
      const repository = this.repository;
      const path = (await repository.getLocalProductById(id))?.imageUrl ?? null;
      await repository.deleteProduct(id);
      if (path) await this.deleteImage(path);
    } catch (e) {
      throw new Error(errorText(e).replaceAll('Exception: ', ''), {
        cause: e,
      });
    }
  }

  async _saveImageLocally(image: PickedImage): Promise<string> {
    const documents = await getApplicationDocumentsDirectory();
    const path = joinPath(
      documents,
      PRODUCT_IMAGES_FOLDER,
      `${Math.floor(this.now())}${imageExtension(image.name)}`,
    );
    await this.files.write(path, await image.bytes());
    return path;
  }

  /** Deletes a picture of ours; a path outside the images folder is left alone, failures ignored. */
  private async deleteImage(path: string): Promise<void> {
    if (!isProductImagePath(path, await getApplicationDocumentsDirectory())) return;
    await this.files.delete(path).catch(() => false);
  }
}

/** Adds, renames and deletes categories, saying in the console what failed. */
export class CategoriesController {
  private readonly _repo: CategoryRepository;

  constructor(repository: CategoryRepository) {
    this._repo = repository;
  }

  addCategory(name: string) {
    return logged('Error adding category: ', () => this._repo.addCategory(name));
  }

  updateCategory(id: number, name: string) {
    return logged('Error updating category: ', () => this._repo.updateCategory(id, name));
  }

  deleteCategory(id: number) {
    return logged('Error deleting category: ', () => this._repo.deleteCategory(id));
  }
}

async function logged(prefix: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    logger.info(prefix + String(e instanceof Error ? e.message : e));
    throw e;
  }
}

export type PriceType = 'retail' | 'wholesale';
export const priceTypeLabels: Readonly<Record<PriceType, string>> = { retail: 'مفرق', wholesale: 'جملة' };

export const productsControllerProvider = atom(
  (get) => new ProductsController(get(productsRepositoryProvider), get(documentFilesProvider)),
);
export const categoriesControllerProvider = atom(
  (get) => new CategoriesController(get(categoryRepositoryProvider)),
);
// The inventory screen's choices: kept while its page is built (the shell keeps it across the
// product form and other tabs), started afresh once no view listens.
export const productsSearchTermProvider = screenScopedAtom('');
export const categorySearchTermProvider = screenScopedAtom('');
export const productPriceTypeProvider = screenScopedAtom<PriceType>('retail');

// Raised to discard a live list: its query starts again.
const productsGeneration = atom(0);
const categoriesGeneration = atom(0);

export const productsProvider = atomWithObservable((get) => {
  get(productsGeneration);
  return get(productsRepositoryProvider).watchAllProductsWithCurrency(get(productsSearchTermProvider));
});
export const categoriesProvider = atomWithObservable((get) => {
  get(categoriesGeneration);
  return get(categoryRepositoryProvider).watchAllCategories({ searchTerm: get(categorySearchTermProvider) });
});

/** Discards the products list, so that its live query runs anew. */
export const invalidateProducts = atom(null, (_get, set) => set(productsGeneration, (n) => n + 1));
/** Discards the categories list, so that its live query runs anew. */
export const invalidateCategories = atom(null, (_get, set) => set(categoriesGeneration, (n) => n + 1));
