// Part 3 of the replies drill (the pages are split over four files so they run side by side).
import { describeShard } from './replyDrill'

describeShard(2)
