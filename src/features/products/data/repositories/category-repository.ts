/*
 * Passes category reads and writes on to the category DAO, wrapping names in companions stamped
 * with the current time. It keeps no state besides the DAO.
 */
import { atom } from 'jotai';
import type { Observable } from 'rxjs';
import type { CategoryDao } from '../../../../core/database/daos/category-dao.ts';
import { CategoriesCompanion, type Category } from '../../../../core/database/tables/index.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';

/** The flat list of product categories. */
export class CategoryRepository {
  private readonly categoryDao: CategoryDao;

  constructor(categoryDao: CategoryDao) {
    this.categoryDao = categoryDao;
  }

  /**
   * The `{}` default lets callers leave out the argument; the DAO then receives an undefined
   * search term.
   */
  watchAllCategories({ searchTerm }: { searchTerm?: string | null } = {}): Observable<Category[]> {
    return this.categoryDao.watchAllCategories(searchTerm);
  }

  addCategory(name: string): Promise<void> {
    return this.categoryDao.addCategory(new CategoriesCompanion({ catName: name, lastUpdated: new Date() }));
  }

  updateCategory(id: number, name: string): Promise<void> {
    return this.categoryDao.updateCategory(
      new CategoriesCompanion({ id, catName: name, lastUpdated: new Date() }),
    );
  }

  async deleteCategory(id: number): Promise<void> {
    await this.categoryDao.deleteCategoryById(id);
  }
}

/**
 * Derived from the database atom, so a new database value yields a new repository bound to that
 * database's DAO.
 */
export const categoryRepositoryProvider = atom((get) => new CategoryRepository(get(dbProvider).categoryDao));
