// The shared form rows: a section as the registration form draws it (labels 90, right-aligned),
// one with 70-wide labels at the left, the checks' messages under the fields, and long texts.
import type { ReactNode } from 'react';
import { gallery } from '../testing/gallery';
import { FormButton, FormRow, FormSection } from './form_row';

/**
 * Serves as both onChange and onPress; the fields keep their own text, so typing still works
 * although nothing listens.
 */
const ignore = () => undefined;

/**
 * Takes the rows as an array, not a fragment: FormSection flattens an array into separate rows and
 * draws a line indented 20 between them, while a fragment would count as one row and lose those
 * lines. That is also why each row carries a key.
 */
const page = (rows: ReactNode) => (
  <div style={{ height: '100%', background: 'var(--veska-color-bar)', paddingTop: 20 }}>
    <FormSection>{rows}</FormSection>
    <div style={{ height: 25 }} />
    <FormButton onPress={ignore}>创建</FormButton>
  </div>
);

export default gallery('form_row', {
  normal: {
    render: () =>
      page([
        <FormRow
          key="a"
          label="机构名称"
          labelWidth={90}
          labelAlign="right"
          name="a"
          hint="请输入机构名称大于6个字符"
          onChange={ignore}
        />,
        <FormRow
          key="b"
          label="管理员密码"
          labelWidth={90}
          labelAlign="right"
          name="b"
          type="password"
          hint="8-16个字符，区分大小写"
          onChange={ignore}
        />,
      ]),
  },
  empty: {
    // No hints and no label settings, so the fields are blank and the labels take the default
    // column, 70 wide and left-aligned.
    render: () =>
      page([
        <FormRow key="a" label="原密码" name="a" type="password" onChange={ignore} />,
        <FormRow key="b" label="新密码" name="b" type="password" onChange={ignore} />,
        <FormRow key="c" label="确认密码" name="c" type="password" onChange={ignore} />,
      ]),
  },
  failure: {
    // The messages are passed in directly and no check runs here. Any error that is not null is
    // drawn under its field and marks the field invalid, whatever has been typed.
    render: () =>
      page([
        <FormRow
          key="a"
          label="机构名称"
          labelWidth={90}
          labelAlign="right"
          name="a"
          hint="请输入机构名称大于6个字符"
          error="不能为空,需字母开头,长度大于5"
          onChange={ignore}
        />,
        <FormRow
          key="b"
          label="管理员ID"
          labelWidth={90}
          labelAlign="right"
          name="b"
          hint="请输入管理员ID大于4个字符"
          error="不能为空,需字母开头，字母、数字、下划线,长度大于3"
          onChange={ignore}
        />,
      ]),
  },
  long_text: {
    // Strains each text in turn: ten label characters of 17 points need about 170 in a column of
    // 70, the hint is long for a one-line field, and the message is meant to run past two lines.
    render: () =>
      page([
        <FormRow
          key="a"
          label="文件夹名称与备注说明"
          name="a"
          hint="输入文件夹名（可以很长很长很长很长很长很长很长很长）"
          onChange={ignore}
        />,
        <FormRow
          key="b"
          label="管理员ID"
          labelWidth={90}
          labelAlign="right"
          name="b"
          error="不能为空,需字母开头，字母、数字、下划线,长度大于3；另外请注意这里是一段非常长的提示，它会在两行之后被截断显示"
          onChange={ignore}
        />,
      ]),
  },
});
