/*
 * Shows the catalogue's filter and writes changes back to it, holding no state of its own. Both
 * inputs call `setFilter`, which empties the list and has page 1 asked for under the new filter. A
 * cleared subject arrives as undefined and a cleared search as an empty text; the list request
 * turns the empty text into undefined, so neither narrows the result.
 */
import { Input } from 'antd';
import { Icon, StyledSelect } from '../kit/components/index.js';
import { AppListContainer } from './AppListContainer.js';
import { SubjectContainer } from './SubjectContainer.js';
import { t } from './vRResourceRuntime.js';
import './AppFilterBar.css';

export function AppFilterBar() {
  const { filter, setFilter } = AppListContainer.useContainer();
  const { subjects } = SubjectContainer.useContainer();
  return (
    <div className="app-filter-bar">
      <StyledSelect
        className="app-filter-bar__subject"
        placeholder={t('学科信息')}
        allowClear
        value={filter.subjectIds ?? undefined}
        notFoundContent={t('学科信息为空')}
        options={subjects.map((subject) => ({ label: subject.name, value: subject.id as string | number }))}
        onChange={(value) => setFilter('subjectIds', value)}
      />
      <Input
        className="app-filter-bar__search"
        placeholder={t('搜索应用')}
        allowClear
        value={filter.name ?? ''}
        prefix={<Icon name="ic_shurukuang_sousuo" className="app-filter-bar__search-icon" />}
        onChange={(event) => setFilter('name', event.target.value)}
      />
    </div>
  );
}
