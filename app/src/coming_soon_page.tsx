import { UtilWidget } from '@/shares/widgets/util_widget';
import './coming_soon_page.css';

export const COMING_SOON_TEXT = 'Tính năng đang được hoàn thiện. Quý khách vui lòng quay lại sau.';

/** Stands at a route whose screen has not landed yet, so opening it never fails. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <div className="vm-coming-soon">
      {UtilWidget.buildAppBar(title)}
      <main className="vm-coming-soon__body">
        <p className="vm-coming-soon__text">{COMING_SOON_TEXT}</p>
      </main>
    </div>
  );
}
