import type { ReactNode } from 'react';
import { sp } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import './system_set_page.css';

/** The app pages' bar: the white back button in a leading space 44 wide and the centred title, 36 sp. */
export function PageBar({ title }: { title: ReactNode }) {
  return (
    <header className="page-bar">
      <span className="page-bar-side">
        <BackWidget color={0xffffffff} size={36} force />
      </span>
      <h1 className="page-bar-title" style={{ fontSize: sp(36) }}>
        {title}
      </h1>
      <span className="page-bar-side" aria-hidden="true" />
    </header>
  );
}
