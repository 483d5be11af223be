/** One paragraph of a tutorial page: its looked-up text and how far it has faded in. */
export class TutorialPageParagraph {
  opacity = 0.0;

  constructor(public message: string) {}
}

/** One tutorial page; `isCompleted` is raised once its last paragraph has been shown. */
export class TutorialPageData {
  isCompleted = false;

  constructor(public paragraphs: TutorialPageParagraph[] = []) {}
}
