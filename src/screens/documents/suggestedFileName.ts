import { cleanFileName } from '../../core/fileName';

/** The name offered when saving a document: the cleaned title with ".pdf". */
export function suggestedFileName(title: string): string {
  return cleanFileName(title, 'pdf');
}
