// The help-desk article that lists the columns of a batch CSV file.
import { servers } from '../../core/servers';

export const TEMPLATE_ARTICLE_PATH = '/support/solutions/articles/batch-csv-template';

/** The article's address, or "" when no help desk is set. */
export function templateArticle(): string {
  const desk = (servers().services.helpdesk ?? '').replace(/\/+$/, '');
  return desk && desk + TEMPLATE_ARTICLE_PATH;
}
