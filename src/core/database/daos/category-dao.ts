import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database.ts';
import { sql } from 'kysely';
import { likePattern, searchPattern } from '../search-pattern.ts';
import { categoriesTable, type CategoriesCompanion, type Category } from '../tables/index.ts';
import { insertRow, updateRows } from '../tables/writes.ts';
import { requireKey, withoutKey } from './dao-support.ts';

/** The product categories, one flat list. */
export class CategoryDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get categories() {
    return this.db.categories;
  }

  /**
   * The categories by name; with a term that is neither null nor empty, those whose name matches
   * "%term%" (untrimmed, bound; "%" and "_" match themselves).
   */
  watchAllCategories(searchTerm?: string | null): Observable<Category[]> {
    return this.db.watch(['categories'], async () => {
      let query = this.db.kysely.selectFrom('categories').selectAll();
      const pattern = searchPattern(searchTerm, 'empty');
      if (pattern !== null) query = query.where(likePattern(sql.ref('cat_name'), pattern));
      const rows = await query.orderBy('cat_name', 'asc').execute();
      return rows.map((r) => categoriesTable.map(r));
    });
  }

  async addCategory(entry: CategoriesCompanion): Promise<void> {
    await insertRow(this.db.kysely, categoriesTable, entry);
  }

  /** Writes the present fields into the category with the entry's id, which must be present. */
  async updateCategory(entry: CategoriesCompanion): Promise<void> {
    const id = requireKey(categoriesTable, entry);
    await updateRows(this.db.kysely, categoriesTable, withoutKey(categoriesTable, entry), (qb) =>
      qb.where('cat_id', '=', id),
    );
  }

  /** Products that named the category keep its id (foreign keys are not enforced). */
  async deleteCategoryById(id: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('categories').where('cat_id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
