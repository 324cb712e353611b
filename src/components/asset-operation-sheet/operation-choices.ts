import { useEffect, useRef, useState } from 'react';
import type { AppRepository } from '../../data/app-repository';
import type { LabelValue } from '../../data/models';

/** The option lists of the sheet's pickers. */
export interface OperationChoices {
  /** True until every list has arrived (or one failed). */
  readonly loading: boolean;
  readonly users: readonly LabelValue[];
  readonly approvers: readonly LabelValue[];
  readonly depts: readonly LabelValue[];
  readonly locations: readonly LabelValue[];
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Loads the pickers' lists once as the sheet opens; a failure is passed to `onFailure`. */
export function useOperationChoices(
  repo: AppRepository,
  onFailure: (text: string) => void,
): OperationChoices {
  const [choices, setChoices] = useState<OperationChoices>({
    loading: true,
    users: [],
    approvers: [],
    depts: [],
    locations: [],
  });
  useEffect(() => {
    let live = true;
    Promise.all([repo.loadUsers(), repo.loadApprovers(), repo.loadDepts(), repo.loadLocations()])
      .then(([users, approvers, depts, locations]) => {
        if (live) setChoices({ loading: false, users, approvers, depts, locations });
      })
      .catch((error: unknown) => {
        if (!live) return;
        setChoices((shown) => ({ ...shown, loading: false }));
        onFailure(failureText(error));
      });
    return () => {
      live = false;
    };
  }, [repo, onFailure]);
  return choices;
}

/**
 * The staff of the department chosen as a transfer's target, for its two people pickers.
 * `keptDeptId` (from a draft) loads at once; `choose` loads another, and an answer for a
 * department chosen before it is ignored. `isOpen` tells whether the sheet still shows.
 */
export function useDeptStaff(
  repo: AppRepository,
  keptDeptId: string | undefined,
  isOpen: () => boolean,
): readonly [staff: readonly LabelValue[], choose: (dept: LabelValue | undefined) => void] {
  const [staff, setStaff] = useState<readonly LabelValue[]>([]);
  const latest = useRef(0);
  useEffect(() => {
    if (keptDeptId === undefined) return;
    let live = true;
    repo.loadUsers({ deptId: keptDeptId }).then(
      (list) => {
        if (live && latest.current === 0) setStaff(list);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repo, keptDeptId]);
  const choose = (dept: LabelValue | undefined) => {
    setStaff([]);
    if (!dept) return;
    const request = ++latest.current;
    repo
      .loadUsers({ deptId: dept.value })
      .then((list) => {
        if (isOpen() && request === latest.current) setStaff(list);
      })
      .catch(() => {
        // The pickers stay empty; the user may choose another department.
      });
  };
  return [staff, choose];
}
